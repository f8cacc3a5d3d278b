/*
 * Feeds sequences of actions to the paymentsCalendar reducer and checks the state that results,
 * with no screen or service involved. A turn of the month may ask for another year, an arrived
 * year supplies payments by day, and a pressed day selects what is listed. The cases vary the
 * order of these, since answers can arrive after the member has moved on.
 */
import { fileByDay, Payment } from '../model/Payment';
import {
  type CalendarAction,
  type CalendarState,
  openedCalendar,
  paymentsCalendar,
} from './paymentsCalendar';

/**
 * Takes months from 1, while Date counts them from 0: day(2025, 12, 15) is new Date(2025, 11, 15).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * The amount also serves as a label: tests recognise a payment by it in the list.
 */
const pay = (d: Date, amount = 100) => new Payment(d, amount, 0, amount);
const year = (y: number, ...payments: Payment[]): CalendarAction => ({
  kind: 'arrived',
  year: y,
  days: fileByDay(payments),
});

const december15 = day(2025, 12, 15);
const january10 = day(2026, 1, 10);
/**
 * The November payment of 100 must stay out of the results, which shows that the list is by day
 * and not by year.
 */
const year2025 = year(2025, pay(december15, 1500), pay(day(2025, 11, 25)));
const year2026 = year(2026, pay(january10, 900));

/** The state after the actions, from a screen opened on 20 January 2026. */
const after = (...actions: CalendarAction[]): CalendarState =>
  actions.reduce(paymentsCalendar, openedCalendar(day(2026, 1, 20)));
const listed = (s: CalendarState) => s.selectedPayments.map((p) => p.cobrado);

describe('the payments calendar', () => {
  it('opens on today, asks for its year and lists nothing until the year arrives', () => {
    const opened = after();
    expect([opened.request.year, listed(opened), opened.received]).toEqual([2026, [], null]);
    expect(listed(after(year(2026, pay(day(2026, 1, 20), 70))))).toEqual([70]);
  });

  // The listed payments outlive the year they came from: 1500 stays after the 2026 answer,
  // although that answer has nothing for 15 December 2025.
  it.each<[string, CalendarAction[], number[]]>([
    [
      "keeps a December day's payment after a turn to January and the January year's answer",
      [
        { kind: 'monthTurned', day: day(2025, 12, 1) },
        year2025,
        { kind: 'dayPressed', day: december15 },
        { kind: 'monthTurned', day: day(2026, 1, 1) },
        year2026,
      ],
      [1500],
    ],
    [
      'and after the turn back to December and its answer again',
      [
        { kind: 'monthTurned', day: day(2025, 12, 1) },
        year2025,
        { kind: 'dayPressed', day: december15 },
        { kind: 'monthTurned', day: day(2026, 1, 1) },
        year2026,
        { kind: 'monthTurned', day: day(2025, 12, 1) },
        year2025,
      ],
      [1500],
    ],
    [
      'lists a day tapped before its year arrived once it arrives',
      [{ kind: 'monthTurned', day: day(2025, 12, 1) }, { kind: 'dayPressed', day: december15 }, year2025],
      [1500],
    ],
    [
      'lists nothing for a day without a payment',
      [year2026, { kind: 'dayPressed', day: day(2026, 1, 11) }],
      [],
    ],
    [
      'drops an answer for a year asked before the latest',
      [
        { kind: 'monthTurned', day: day(2025, 12, 1) },
        { kind: 'dayPressed', day: december15 },
        { kind: 'monthTurned', day: day(2026, 1, 1) },
        year(2025, pay(december15, 1)),
        year2026,
      ],
      [],
    ],
  ])('%s', (_, actions, amounts) => {
    // In the last case the 2025 answer arrives while 2026 is the year asked for. Had it been
    // accepted, its payment of 1 would be listed for the selected December day; it is dropped, so
    // the list stays empty.
    expect(listed(after(...actions))).toEqual(amounts);
  });

  it('asks for a year only when a turn crosses into it, and a tap of the selected day changes nothing', () => {
    const opened = after(year2026);
    const inYear = paymentsCalendar(opened, { kind: 'monthTurned', day: day(2026, 2, 1) });
    // Identity matters here: the same request object means nothing new is asked, and a new object
    // means another year is.
    expect(inYear.request).toBe(opened.request);
    const crossed = paymentsCalendar(inYear, { kind: 'monthTurned', day: day(2025, 12, 1) });
    expect(crossed.request).not.toBe(inYear.request);
    expect(crossed.request.year).toBe(2025);
    expect(crossed.focused).toEqual(day(2025, 12, 1));
    const tapped = paymentsCalendar(crossed, { kind: 'dayPressed', day: day(2026, 1, 20) });
    // 20 January is still the selected day after the turns, so pressing it returns the very same
    // state and leaves the focus on December.
    expect(tapped).toBe(crossed);
  });

  it('focuses the tapped day and keeps the markers of the year last received until the next arrives', () => {
    const s = after(
      year2026,
      { kind: 'monthTurned', day: day(2025, 12, 1) },
      { kind: 'dayPressed', day: december15 },
    );
    expect(s.focused).toEqual(december15);
    expect(s.selected).toEqual(december15);
    // No 2025 answer is given, so the selection is already in December 2025 while the markers are
    // still those of 2026.
    expect(s.received?.year).toBe(2026);
  });
});
