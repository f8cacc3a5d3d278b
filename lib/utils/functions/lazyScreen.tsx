// Screens kept out of the bundle that starts the app. A lazy screen's module
// comes through `import()`, which the web build emits as a chunk of its own.
// The home screen fetches every lazy screen once the member is in
// (prefetchLazyScreens), so they still open when the connection drops later;
// a lazy screen shown before that fetches its own chunk, then the others.
//
// In the table of screens (lib/routes.tsx):
//   '/payments': screen(lazyScreen(() => import('./pages/PaymentsPage'), 'PaymentsPage')),
// A heavy screen gets an `import()` of its own file (its own chunk); screens
// that share their code are cheaper as one chunk (see signedIn in routes.tsx).
// The screens before login stay plain imports: they are what the start shows.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from './theme';

export interface LazyScreen extends React.FC<object> {
  /** Fetches the screen's module, once; later calls share the first. */
  prefetch(): Promise<void>;
  /** True once the module is here and the screen draws at once. */
  readonly ready: boolean;
}

const registry: LazyScreen[] = [];

/** Fetches every lazy screen's module; one that fails is tried again on its next use. */
export async function prefetchLazyScreens(): Promise<void> {
  await Promise.allSettled(registry.map((s) => s.prefetch()));
}

/** A screen whose module `load` brings, exported under `name`. */
export function lazyScreen<M extends Record<K, React.ComponentType<object>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let loaded: React.ComponentType<object> | undefined;
  let pending: Promise<React.ComponentType<object>> | undefined;
  const fetchModule = () =>
    (pending ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: object) {
    const [Screen, setScreen] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchModule().then(
        (component) => {
          if (live) setScreen(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    useEffect(() => {
      if (Screen) void prefetchLazyScreens();
    }, [Screen]);

    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.frame} testID="lazy-screen">
        {failed ? (
          <>
            <Text style={styles.message}>Não foi possível abrir esta tela. Verifique sua conexão.</Text>
            <Button
              mode="contained"
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              Tentar Novamente
            </Button>
          </>
        ) : (
          <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Carregando" />
        )}
      </View>
    );
  }
  Lazy.displayName = `Lazy(${name})`;

  const screen = Object.assign(Lazy, {
    prefetch: () => fetchModule().then(() => undefined),
  }) as unknown as LazyScreen;
  Object.defineProperty(screen, 'ready', { get: () => loaded !== undefined });
  registry.push(screen);
  return screen;
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { color: colors.primary, textAlign: 'center', fontSize: 16 },
});
