import { nav, navigationRef, type RouteParams } from './nav';

/** Whether the screen stack knows a screen of that name. */
export function isRegistered(name: string): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routeNames ?? []).includes(name);
}

/**
 * Opens a screen and waits for the value it is closed with. A name the stack
 * does not know (a screen still to come) opens nothing and gives no value,
 * instead of a push that no navigator handles and that never settles.
 */
export function openScreen<T = string>(name: string, params?: RouteParams): Promise<T | undefined> {
  if (!isRegistered(name)) return Promise.resolve(undefined);
  return nav.push<T>(name, params);
}
