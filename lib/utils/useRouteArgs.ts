import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { type ArgsOf, routeArgs, type RouteWithArgs } from './functions/routeArgs';

/** The typed arguments of the current named screen. */
export function useRouteArgs<R extends RouteWithArgs>(route: R): ArgsOf<R> {
  const params = useRoute().params;
  return useMemo(() => routeArgs[route](params) as ArgsOf<R>, [route, params]);
}
