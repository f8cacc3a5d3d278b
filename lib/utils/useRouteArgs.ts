import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { type ArgsOf, readRouteArgs, type RouteName } from './functions/routeArgs';

/** The typed arguments of the current screen, read by its route's reader in ROUTE_ARGS. */
export function useRouteArgs<R extends RouteName>(route: R): ArgsOf<R> {
  const params = useRoute().params;
  return useMemo(() => readRouteArgs(route, params), [route, params]);
}
