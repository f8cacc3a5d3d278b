// The browser's back button over the application's own stack: every screen
// above the bottom one holds one entry of the browser's history while it is on
// the stack, so going back in the browser closes the top screen and shows the
// one before it, as the back key does on a phone; the bottom screen (home,
// login) holds none, and going back from it leaves the application's page.
// A screen with its own leaving rules (the wizard's steps) answers the
// browser's back itself with `useBrowserBack`.
//
//   <Stack.Screen component={withBrowserEntry(HomePage)} ... />
//   useBrowserBack(() => flow.browserBack());   // true: the screen closed
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';

import { browserBack } from '../platform/browserBack';
import { nav, overlayCount } from './nav';

/** Answers whether the entry was used up (its screen closed). */
type BackAnswer = () => boolean;

const answers = new Map<string, BackAnswer>();

/**
 * What the browser's back does by default: the top screen closes. An open
 * overlay holds a newer entry and answers first; one reached here without
 * its own (the wait layer) keeps the screen.
 */
function closeTop(): boolean {
  if (overlayCount() > 0) return false;
  nav.pop();
  return true;
}

function answerFor(routeKey: string): boolean {
  return (answers.get(routeKey) ?? closeTop)();
}

/** The screen, holding its entry of the browser's history while it is above the bottom of the stack. */
export function withBrowserEntry<P extends object>(Screen: React.ComponentType<P>): React.ComponentType<P> {
  function ScreenWithEntry(props: P) {
    const navigation = useNavigation();
    const route = useRoute();
    useEffect(() => {
      const routes = navigation.getState()?.routes ?? [];
      if (routes.findIndex((r) => r.key === route.key) <= 0) return undefined;
      const entry = browserBack.hold(() => answerFor(route.key));
      return () => entry.release();
    }, [navigation, route.key]);
    return <Screen {...props} />;
  }
  ScreenWithEntry.displayName = `WithBrowserEntry(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return ScreenWithEntry;
}

/**
 * The calling screen answers the browser's back itself: `onBack` runs when the
 * member goes back over the screen's entry and returns whether the screen
 * closed (false keeps the entry: a question was asked, a dialog is open).
 */
export function useBrowserBack(onBack: BackAnswer): void {
  const route = useRoute();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const answer = () => latest.current();
    answers.set(route.key, answer);
    return () => {
      if (answers.get(route.key) === answer) answers.delete(route.key);
    };
  }, [route.key]);
}
