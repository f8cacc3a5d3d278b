// The wall clock of a test file (the app's or the stand-in's), movable to a chosen local day and time and running on from there,
// as a phone's clock does. Everything in the file's process reads it: the app, the libraries it
// draws with, and the stand-in service that runs in the same process (its sample data is dated
// from its "today"). Timers keep real time. A test that depends on the day moves the clock first
// and derives what it expects from that day, so it passes on whatever day the suite runs.
//
//   afterEach(restoreClock);
//   it.each(HARD_DAYS)('on %s', async (at) => { moveClockTo(at); await standIn.reset(); ... });
//
// The setup files install the clock before anything is imported, so that a library that keeps the
// `Date` it found when loaded (react-native-calendars' date library does) reads it too.

const RealDate: DateConstructor = globalThis.Date;
let offsetMs = 0;

/** `Date` with `now` and `new Date()` moved by the offset; the same prototype, so `instanceof` holds both ways. */
const MovedDate = function (this: unknown, ...args: unknown[]) {
  const now = RealDate.now() + offsetMs;
  if (!new.target) return new RealDate(now).toString();
  return Reflect.construct(RealDate, args.length === 0 ? [now] : args, new.target) as Date;
} as unknown as DateConstructor;
Object.defineProperties(MovedDate, {
  prototype: { value: RealDate.prototype },
  now: { value: () => RealDate.now() + offsetMs, writable: true, configurable: true },
  parse: { value: RealDate.parse, writable: true, configurable: true },
  UTC: { value: RealDate.UTC, writable: true, configurable: true },
});

/** Puts the movable clock in place of `Date` (done once by the setup files). */
export function installMovableClock(): void {
  globalThis.Date = MovedDate;
}

/**
 * Days on which a calendar goes wrong if it can: the first minutes of a year, its first days, the
 * day after a February, a leap day, the last minutes of a year and of a month in Brazil, and an
 * ordinary day. Local times in the process's time zone (America/Sao_Paulo in tests).
 */
export const HARD_DAYS = [
  '2027-01-01T00:20:00',
  '2027-01-05T09:00:00',
  '2027-03-01T08:00:00',
  '2028-02-29T10:00:00',
  '2026-12-31T23:40:00',
  '2027-07-31T22:30:00',
  '2027-06-15T12:00:00',
] as const;

/** Moves the clock to a local day and time ("2027-01-01T00:20:00"), or one with its offset; it runs on from there. */
export function moveClockTo(localDateTime: string): void {
  const at = new RealDate(localDateTime).getTime();
  if (Number.isNaN(at)) throw new Error(`not a local date and time: ${localDateTime}`);
  if (globalThis.Date !== MovedDate) installMovableClock();
  offsetMs = at - RealDate.now();
}

/** Puts the clock back to the real time. */
export function restoreClock(): void {
  offsetMs = 0;
}
