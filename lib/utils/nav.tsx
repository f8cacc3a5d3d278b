import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackLayer } from './backLayer';
import type { NameOf, ParamsAfter } from './functions/routeArgs';

export type RouteParams = Record<string, unknown>;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

// ---- overlays: dialogs, the wait layer, sheets and menus, shown above every screen ----

type OverlayEntry = {
  id: number;
  render: () => React.ReactNode;
  resolve: (value: unknown) => void;
  /** What the back key does to this overlay; nothing when it has none (the wait layer). */
  back?: () => void;
};

let overlays: OverlayEntry[] = [];
let nextOverlayId = 1;
const overlayListeners = new Set<() => void>();

function setOverlays(next: OverlayEntry[]): void {
  overlays = next;
  for (const l of [...overlayListeners]) l();
}

/** Shows an overlay on top of the others; resolves with the value it is closed with. */
export function showOverlay<T = unknown>(render: () => React.ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: OverlayEntry = { id: nextOverlayId++, render, resolve: resolve as (v: unknown) => void };
    setOverlays([...overlays, entry]);
  });
}

function closeTopOverlay(value: unknown): boolean {
  const top = overlays[overlays.length - 1];
  if (!top) return false;
  setOverlays(overlays.slice(0, -1));
  top.resolve(value);
  return true;
}

function clearOverlays(): void {
  if (overlays.length === 0) return;
  const closing = overlays;
  setOverlays([]);
  for (const o of closing) o.resolve(undefined);
}

export function overlayCount(): number {
  return overlays.length;
}

/** The id of the overlay a component is drawn in. */
const OverlayContext = createContext<number | null>(null);

function setOverlayBack(id: number, back: (() => void) | undefined): void {
  const entry = overlays.find((o) => o.id === id);
  if (entry) entry.back = back;
}

/**
 * Says what the back key does to the overlay this is drawn in: `onBack` runs
 * when the member goes back while it is the top one (it closes the overlay,
 * or answers it); null, the back key leaves it as it is. Outside an overlay
 * it does nothing.
 */
export function useOverlayBack(onBack: (() => void) | null): void {
  const id = useContext(OverlayContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const has = onBack !== null;
  useEffect(() => {
    if (id === null || !has) return undefined;
    setOverlayBack(id, () => latest.current?.());
    return () => setOverlayBack(id, undefined);
  }, [id, has]);
}

/** The back key over the overlays: the top one's own back, if it has one. Whether no overlay is left. */
function backOverOverlays(): boolean {
  overlays[overlays.length - 1]?.back?.();
  return overlays.length === 0;
}

/**
 * Draws the overlays. While any is shown the back key (and the browser's
 * back) is theirs: it does what the top one says, and goes no further.
 */
export function OverlayHost() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    overlayListeners.add(l);
    return () => {
      overlayListeners.delete(l);
    };
  }, []);
  useBackLayer(overlays.length > 0, backOverOverlays);
  if (overlays.length === 0) return null;
  return (
    <>
      {overlays.map((o) => (
        <View key={o.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <OverlayContext.Provider value={o.id}>{o.render()}</OverlayContext.Provider>
        </View>
      ))}
    </>
  );
}

// ---- screens and their results ----

const RESULT_KEY = '__resultId';
let nextResultId = 1;
const pendingResults = new Map<number, (value: unknown) => void>();

function liveResultIds(): Set<number> {
  const ids = new Set<number>();
  const walk = (state: { routes?: { params?: object }[] } | undefined) => {
    for (const r of state?.routes ?? []) {
      const id = (r.params as RouteParams | undefined)?.[RESULT_KEY];
      if (typeof id === 'number') ids.add(id);
    }
  };
  if (navigationRef.isReady()) walk(navigationRef.getRootState() as never);
  return ids;
}

/** Settles the results of screens that left the stack without a value (back gesture, reset). */
export function onNavigationStateChange(): void {
  const live = liveResultIds();
  for (const [id, resolve] of [...pendingResults]) {
    if (!live.has(id)) {
      pendingResults.delete(id);
      resolve(undefined);
    }
  }
}

function currentResultId(): number | undefined {
  if (!navigationRef.isReady()) return undefined;
  const id = (navigationRef.getCurrentRoute()?.params as RouteParams | undefined)?.[RESULT_KEY];
  return typeof id === 'number' ? id : undefined;
}

/** Whether the stack knows a screen by that name. */
export function isRegistered(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  return (navigationRef.getRootState()?.routeNames ?? []).includes(name);
}

/**
 * Whether a push of the name can open a screen; a name the stack does not
 * know is a fault of the caller or of the screen set a test mounted.
 */
function opens(name: string): boolean {
  if (isRegistered(name)) return true;
  throw new Error(`no screen is registered as "${name}"`);
}

function resetTo(name: string, params?: unknown): void {
  clearOverlays();
  if (!navigationRef.isReady() || !opens(name)) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params as RouteParams }] }));
}

export const nav = {
  /**
   * Opens a screen of the route table on top, with the argument map its entry
   * takes; resolves with the value it is closed with (undefined for the back
   * key).
   */
  push<const N extends string>(name: NameOf<N>, ...params: ParamsAfter<N>): Promise<unknown> {
    if (!navigationRef.isReady() || !opens(name)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const id = nextResultId++;
      pendingResults.set(id, resolve);
      navigationRef.dispatch(StackActions.push(name, { ...(params[0] ?? {}), [RESULT_KEY]: id }));
    });
  },

  /** Closes the top overlay if there is one, else the top screen, handing back the value. */
  pop(value?: unknown): void {
    if (closeTopOverlay(value)) return;
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const id = currentResultId();
    if (id !== undefined) {
      const resolve = pendingResults.get(id);
      pendingResults.delete(id);
      resolve?.(value);
    }
    navigationRef.dispatch(StackActions.pop());
  },

  /** Replaces the whole stack with a new home screen. */
  popAll(): void {
    resetTo('/home');
  },

  /** Opens a screen and removes every screen below it. */
  pushNamedAndRemoveAll<const N extends string>(name: NameOf<N>, ...params: ParamsAfter<N>): void {
    resetTo(name, params[0]);
  },

  /**
   * Opens a named screen right above the home screen, closing every screen in
   * between; the home screen stays as it is (a new one when there was none).
   */
  pushNamedAboveHome<const N extends string>(name: NameOf<N>, ...params: ParamsAfter<N>): void {
    clearOverlays();
    if (!navigationRef.isReady() || !opens(name)) return;
    const routes = navigationRef.getRootState()?.routes ?? [];
    const home = routes.find((r) => r.name === '/home');
    const below = home ? { name: home.name, key: home.key, params: home.params } : { name: '/home' };
    const above = { name, params: params[0] as RouteParams | undefined };
    navigationRef.dispatch(CommonActions.reset({ index: 1, routes: [below, above] }));
  },

  /** Replaces the top screen (the splash and the loading screen are not kept). */
  replace<const N extends string>(name: NameOf<N>, ...params: ParamsAfter<N>): void {
    clearOverlays();
    if (!navigationRef.isReady() || !opens(name)) return;
    navigationRef.dispatch(StackActions.replace(name, params[0] as RouteParams | undefined));
  },
};
