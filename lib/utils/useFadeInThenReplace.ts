import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { DECISION_PAUSE_MS, FADE_IN_MS } from './durations';
import type { NoArgsRoute } from './functions/routeArgs';
import { nav } from './nav';

const FADE_CURVE = Easing.in(Easing.ease);

/**
 * The rest of a fade-in of FADE_IN_MS that has already run `elapsed` ms: the
 * opacity it has reached, and the time and curve that finish it as the whole
 * fade would have.
 */
export function fadeRemainder(elapsed: number): {
  from: number;
  duration: number;
  easing: (t: number) => number;
} {
  const done = Math.min(1, Math.max(0, elapsed / FADE_IN_MS));
  const from = FADE_CURVE(done);
  const easing = (t: number) => (from >= 1 ? 1 : (FADE_CURVE(done + t * (1 - done)) - from) / (1 - from));
  return { from, duration: Math.round(FADE_IN_MS * (1 - done)), easing };
}

/**
 * The start-up and loading screens: fade in, run their work, wait the fixed
 * pause, then replace themselves with the screen the work named. Work that
 * fails is logged and leads to the screen `fallback` names, so the screen
 * never stays up. A screen that takes over a fade the page began before the
 * app ran passes how long it has run, `fadedMs`, and only the rest is waited
 * out. Returns the opacity to animate.
 */
export function useFadeInThenReplace(
  work: () => Promise<NoArgsRoute>,
  fallback: () => NoArgsRoute,
  fadedMs: number | null = null,
): Animated.Value {
  const [begun] = useState(() => ({ fadedMs, at: Date.now() }));
  const [opacity] = useState(() => new Animated.Value(fadeRemainder(fadedMs ?? 0).from));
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
    // The page's fade has gone on while this screen was being drawn.
    const fade = fadeRemainder(begun.fadedMs === null ? 0 : begun.fadedMs + Date.now() - begun.at);
    opacity.setValue(fade.from);
    Animated.timing(opacity, {
      toValue: 1,
      duration: fade.duration,
      easing: fade.easing,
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
  }, [opacity, run, begun]);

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
