import React, { createContext, useContext, useSyncExternalStore } from 'react';

import { Observable } from '../observable';

/** The process-wide offline-mode switch of the profile screen; off at every start. */
export const offlineMode = new Observable<boolean>(false);

/** The support chat number, set by the start decision. */
export const supportWhatsapp = { value: '' };

const ConnectionContext = createContext<Observable<boolean> | null>(null);

let current: Observable<boolean> | null = null;

/** The connectivity flag of the running application (true until one is created). */
export function connectionFlag(): Observable<boolean> {
  return current ?? (current = new Observable<boolean>(true));
}

/** Creates the flag with the first reachability answer. */
export function createConnectionFlag(connected: boolean): Observable<boolean> {
  current = new Observable<boolean>(connected);
  return current;
}

function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(
    (cb) => o.subscribe(cb),
    () => o.value,
    () => o.value,
  );
}

/** Holds the connectivity flag for the screen tree. */
export function ConnectionNotifier({ flag, children }: { flag: Observable<boolean>; children: React.ReactNode }) {
  return <ConnectionContext.Provider value={flag}>{children}</ConnectionContext.Provider>;
}

/** The flag, for a screen that reads it while building; the screen re-renders when it changes. */
ConnectionNotifier.of = function useConnectionFlag(): boolean {
  const flag = useContext(ConnectionContext) ?? connectionFlag();
  return useObservable(flag);
};

export function useOfflineMode(): boolean {
  return useObservable(offlineMode);
}

/** Online means connected and not in offline mode; read at the moment of each action. */
export function isOnlineNow(): boolean {
  return connectionFlag().value && !offlineMode.value;
}

/** The same condition for rendering: re-renders on either change. */
export function useOnline(): boolean {
  const connected = ConnectionNotifier.of();
  const offline = useOfflineMode();
  return connected && !offline;
}
