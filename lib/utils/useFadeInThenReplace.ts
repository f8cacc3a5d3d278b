import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { DECISION_PAUSE_MS, FADE_IN_MS } from './durations';
import type { NoArgsRoute } from './functions/routeArgs';
import { nav } from './nav';

/**
 * The start-up and loading screens: fade in, run their work, wait the fixed
 * pause, then replace themselves with the screen the work named. Work that
 * fails is logged and leads to the screen `fallback` names, so the screen
 * never stays up. Returns the opacity to animate.
 */
export function useFadeInThenReplace(work: () => Promise<NoArgsRoute>, fallback: () => NoArgsRoute): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  const [run] = useState(() => async () => {
    try {
      return await work();
    } catch (error) {
      const target = fallback();
      console.warn(`The screen's work failed; going to ${target}.`, error);
      return target;
    }
  });

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(async () => {
      if (cancelled) return;
      const target = await run();
      if (cancelled) return;
      timer = setTimeout(() => nav.replace(target), DECISION_PAUSE_MS);
    });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [opacity, run]);

  return opacity;
}

/** Waits for `work`, but no longer than `ms`. */
export async function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
