// A pinned clock for the cases whose days matter: `Date` in this process (the
// in-process stand-in's included) reads one moment and stays there, while the
// timers, sockets and the rest run as usual.
//
//   afterEach(unpinClock);
//   it('...', () => { pinClock('2027-01-03T22:30:00-03:00'); ... });

const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** From now until `unpinClock`, `new Date()` and `Date.now()` read `at` (an ISO time with its offset). */
export function pinClock(at: string): void {
  jest.useFakeTimers({ now: new Date(at), doNotFake: [...REAL] });
}

export function unpinClock(): void {
  jest.useRealTimers();
}
