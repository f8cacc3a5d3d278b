import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { type ArgsOf, type RouteName, routes } from './functions/routes';

/** The typed arguments of the current screen, read by its entry in the route table. */
export function useRouteArgs<R extends RouteName>(route: R): ArgsOf<R> {
  const params = useRoute().params;
  return useMemo(() => routes()[route].args.read(params, route) as ArgsOf<R>, [route, params]);
}
