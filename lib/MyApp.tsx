/*
 * Builds the root of the application: one stack screen for each entry of screenRoutes, inside the
 * safe area, Paper and navigation providers. Reachability reports flow into connectionFlag, and
 * navigation changes go to the handler in utils/nav. QueueAutoSend and OverlayHost sit beside the
 * navigator, so they stay mounted while screens come and go.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { LogBox, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import en from 'react-native-paper-dates/lib/module/translations/en';
import pt from 'react-native-paper-dates/lib/module/translations/pt';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bootSplash } from './platform/bootSplash';
import { reachability } from './platform/reachability';
import { AppStatusBar } from './platform/statusBar';
import { withBrowserEntry } from './utils/browserEntries';
import { ROUTE_SLIDE_MS } from './utils/durations';
import type { RouteName } from './utils/functions/routeArgs';
import { navigationTheme, theme } from './utils/functions/theme';
import { connectionFlag } from './utils/model/ConnectionNotifier';
import { navigationRef, onNavigationStateChange, OverlayHost, type RouteParams } from './utils/nav';
import { paperSettings } from './widgets/atoms/paperSettings';
import { QueueAutoSend } from './widgets/molecules/QueueNotice';
import { screenRoutes } from './routes';

// Registered as the module loads, so both locales are in place before MyApp first renders.
registerTranslation('pt-BR', pt);
registerTranslation('en', en);
// A bulletin is handed to the next screen by reference; no URL linking is set up for it.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * Made once, outside the component: a navigator created during render would be a new component
 * type each time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator();

/** The page's own splash stays up until the first screen has been drawn in its place. */
function firstScreenDrawn(): void {
  // Runs from the container's onReady, and leaves the removal to the next animation frame.
  requestAnimationFrame(() => bootSplash.remove());
}

/** The application below the connectivity flag: theme, locale, screens and overlays. */
export function MyApp({
  initialRouteName = '/',
  initialParams,
}: {
  initialRouteName?: RouteName;
  /**
   * Given only to the screen named by initialRouteName; the others get undefined.
   */
  initialParams?: RouteParams;
}) {
  // Each screen above the bottom of the stack holds its entry of the browser's history.
  const table = useMemo(
    () => screenRoutes().map(([name, entry]) => [name, entry, withBrowserEntry(entry.component)] as const),
    [],
  );
  // Kept between renders, so that Paper's consumers are not handed a new theme object each time.
  const appTheme = useMemo(() => theme(), []);

  // What subscribe returns becomes the effect's cleanup, and the empty list keeps it to one
  // subscription per mount.
  useEffect(
    () =>
      reachability.subscribe((connected) => {
        connectionFlag().value = connected;
      }),
    [],
  );

  // The screens come from the memoized table because a component wrapped anew on each render could
  // remount its screen. A duration is set only for 'slide_from_bottom'; an entry without an
  // animation gets 'default' and no duration.
  return (
    <SafeAreaProvider style={styles.root}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <AppStatusBar />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onStateChange={onNavigationStateChange}
          onReady={firstScreenDrawn}
        >
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
            {table.map(([name, entry, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={name === initialRouteName ? initialParams : undefined}
                options={{
                  animation: entry.animation ?? 'default',
                  animationDuration: entry.animation === 'slide_from_bottom' ? ROUTE_SLIDE_MS : undefined,
                }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <QueueAutoSend />
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
