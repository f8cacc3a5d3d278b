// Screens, lists and libraries schedule work on timers: a FlatList draws its
// next batch of rows 50 ms after a change, an animation draws each frame on
// requestAnimationFrame (a timer of 0 ms here), a field waits out a debounce.
// On a real clock such a timer may fire at any moment: while the test awaits
// the database or the stand-in, after waitFor has returned, between the end of
// a test and the unmount. Its update would then land outside act, and when it
// lands would depend on the machine's load.
//
// Here every timer callback runs inside act while the test is in act's
// environment, so whatever it changes is drawn at once, whenever it fires.
// When an act scope is already open (the test awaits act, or act is drawing
// what its scope left), the callback joins it as it is: its updates go in that
// scope's queue and are drawn when it ends. A scope of its own there would end
// the open one's queue early and leave an answer that arrives right after
// outside act. Inside waitFor and findBy* (which leave act's environment while
// they poll) it runs as it is, as the screen's own answers do. Fake timers
// replace these functions while installed and bring them back after.
import * as React from 'react';

type Callback = (...args: unknown[]) => void;

const inActEnvironment = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

// React keeps the queue of the open act scope here; the package offers no other way to ask.
const internals = (React as unknown as Record<string, { actQueue?: unknown[] | null } | undefined>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

const actScopeOpen = () => internals?.actQueue != null;

function runInAct(callback: Callback): Callback {
  return (...args) => {
    if (actScopeOpen() || !inActEnvironment()) {
      callback(...args);
      return;
    }
    // A callback's return value is dropped: act would await a promise one returns.
    React.act(() => {
      callback(...args);
    });
  };
}

type TimerFunction = (callback: Callback, ms?: number, ...args: unknown[]) => unknown;

function wrap<T extends TimerFunction>(schedule: T): T {
  const wrapped = ((callback: Callback | string, ms?: number, ...args: unknown[]) =>
    typeof callback === 'function'
      ? schedule(runInAct(callback), ms, ...args)
      : schedule(callback as never, ms, ...args)) as T;
  return Object.assign(wrapped, schedule);
}

/** Makes every later setTimeout and setInterval run its callback inside act. */
export function runTimersInAct(): void {
  if (!internals || !('actQueue' in internals)) {
    throw new Error(
      'React no longer shows its act queue: actScope.ts must learn another way to see an open act scope',
    );
  }
  globalThis.setTimeout = wrap(
    globalThis.setTimeout as unknown as TimerFunction,
  ) as unknown as typeof setTimeout;
  globalThis.setInterval = wrap(
    globalThis.setInterval as unknown as TimerFunction,
  ) as unknown as typeof setInterval;
}

/**
 * Awaits `work` (a request to the stand-in, say) inside act when the test is in
 * act's environment with no scope open, so that an answer the screen receives
 * meanwhile is drawn inside act; elsewhere (inside waitFor, in a logic test) it
 * is awaited as it is.
 */
export async function awaitInAct<T>(work: () => Promise<T>): Promise<T> {
  if (actScopeOpen() || !inActEnvironment()) return work();
  let result: T | undefined;
  await React.act(async () => {
    result = await work();
  });
  return result as T;
}
