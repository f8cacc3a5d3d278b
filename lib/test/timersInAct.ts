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
// Inside waitFor and findBy* (which leave act's environment while they poll)
// it runs as it is, as the screen's own answers do. Fake timers replace these
// functions while installed and bring them back after.
import { act } from 'react';

type Callback = (...args: unknown[]) => void;

const inActEnvironment = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

function runInAct(callback: Callback): Callback {
  return (...args) => {
    if (!inActEnvironment()) {
      callback(...args);
      return;
    }
    // A callback's return value is dropped: act would await a promise one returns.
    act(() => {
      callback(...args);
    });
  };
}

type TimerFunction = (callback: Callback, ms?: number, ...args: unknown[]) => unknown;

function wrap<T extends TimerFunction>(schedule: T): T {
  const wrapped = ((callback: Callback | string, ms?: number, ...args: unknown[]) =>
    typeof callback === 'function' ? schedule(runInAct(callback), ms, ...args) : schedule(callback as never, ms, ...args)) as T;
  return Object.assign(wrapped, schedule);
}

/** Makes every later setTimeout and setInterval run its callback inside act. */
export function runTimersInAct(): void {
  globalThis.setTimeout = wrap(globalThis.setTimeout as unknown as TimerFunction) as unknown as typeof setTimeout;
  globalThis.setInterval = wrap(globalThis.setInterval as unknown as TimerFunction) as unknown as typeof setInterval;
}
