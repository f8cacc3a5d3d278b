/*
 * Keeps one connection flag and a set of listeners; changing the flag through
 * `setReachableForTests` tells the listeners at once, after the new value is stored.
 */
import type { ReachabilityFacility } from './types';

// Tests drive the connection by hand.
let connected = true;
const listeners = new Set<(connected: boolean) => void>();

export function setReachableForTests(value: boolean): void {
  if (value === connected) return;
  connected = value;
  // The copy lets a listener subscribe or unsubscribe during the round without changing who is
  // called.
  for (const l of [...listeners]) l(value);
}

export const reachability: ReachabilityFacility = {
  async isReachable() {
    return connected;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
