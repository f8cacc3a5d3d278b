// Screen tests render through these helpers so that every screen and widget
// sees the application's providers: the connectivity flag, the theme, the
// navigator with its ref, and the overlay host.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteName } from '../utils/functions/routeArgs';
import { theme } from '../utils/functions/theme';
import { ConnectionNotifier, createConnectionFlag, offlineMode } from '../utils/model/ConnectionNotifier';
import { navigationRef, nav, onNavigationStateChange, OverlayHost, type RouteParams } from '../utils/nav';
import { paperSettings } from '../widgets/atoms/paperSettings';
import { MyApp } from '../MyApp';

export interface RenderOptions {
  /** The connectivity flag's first value (default true). */
  connected?: boolean;
  /** The profile's offline-mode switch (default off). */
  offline?: boolean;
}

function flagFor(options: RenderOptions) {
  // Overlays are module state: drop any that an earlier test left open.
  if (!navigationRef.isReady()) nav.pushNamedAndRemoveAll('/');
  offlineMode.value = options.offline ?? false;
  return createConnectionFlag(options.connected ?? true);
}

/** The real application started on a named screen, optionally with its argument map. */
export function renderApp(initialRoute: RouteName, params?: RouteParams, options: RenderOptions = {}) {
  const flag = flagFor(options);
  const utils = render(
    <ConnectionNotifier flag={flag}>
      <MyApp initialRouteName={initialRoute} initialParams={params} />
    </ConnectionNotifier>,
  );
  return { ...utils, flag };
}

const Stack = createNativeStackNavigator();

export interface WidgetOptions extends RenderOptions {
  /** Screens the widget may open with nav.push, under route names of the table. */
  screens?: Partial<Record<RouteName, React.ComponentType>>;
}

/** One widget on a screen of its own, inside the same providers as the application. */
export function renderWidget(element: React.ReactElement, options: WidgetOptions = {}) {
  const flag = flagFor(options);
  const Host = () => element;
  const utils = render(
    <ConnectionNotifier flag={flag}>
      <SafeAreaProvider>
        <PaperProvider theme={theme()} settings={paperSettings}>
          <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="WidgetHost" component={Host} />
              {Object.entries(options.screens ?? {}).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </ConnectionNotifier>,
  );
  return { ...utils, flag };
}

/** Presses the Android back key. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name) : [];
}

/** Lets `ms` of real time pass inside act, so that what it brings (animation frames, answers) is drawn. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Lets real time pass in short slices inside act until `done` holds: for an
 * animation, whose frames must all be drawn inside act.
 */
export async function elapseUntil(done: () => boolean, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`not settled within ${limitMs} ms`);
    await elapse(16);
  }
}

/**
 * Lets a list draw the rows it renders in later batches (FlatList's
 * updateCellsBatchingPeriod, 50 ms), with room for a second batch when its
 * data arrives a moment after the change. A batch that fires later is drawn
 * inside act all the same (actScope.ts); this is for a test that looks for
 * rows beyond the first batch.
 */
export function settleLists(): Promise<void> {
  return elapse(150);
}
