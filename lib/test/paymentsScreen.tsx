import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { compactDate } from '../model/day';
import { openedDocuments } from '../platform/documents/index.node';
import { dateText } from '../utils/format';
import { moveClockTo, restoreClock } from '../../service/test/clock';
import { renderApp } from './render';
import { signInAs, standInForFile } from './standIn';

// The payments screen's tests, in two files (the calendar on each hard day, the rest): one
// stand-in for the file, signed in as ana.souza before each test, and the helpers that look at
// the calendar. The calendar opens on today and the sample payments are dated from it: a file
// runs on a fixed ordinary day, moved before the stand-in starts so that its sample data is
// dated from the same day, and a test may move it to another (`onDay`).
export const ORDINARY_DAY = '2027-06-15T12:00:00';
/** The day the clock was last moved to, and its year. */
export let today: Date;
export let Y: number;
export function onDay(at: string) {
  moveClockTo(at);
  today = new Date();
  Y = today.getFullYear();
}
beforeAll(() => onDay(ORDINARY_DAY));
afterAll(restoreClock);

export const standIn = standInForFile();
beforeEach(async () => {
  openedDocuments.length = 0;
  await signInAs('ana.souza');
});
export const iso = (d: Date) => {
  const k = compactDate(d);
  return `${k.slice(0, 4)}-${k.slice(4, 6)}-${k.slice(6, 8)}`;
};
export const shown = (d: Date) => dateText(compactDate(d));
export const payment = (d: Date, over: Record<string, unknown> = {}) => ({
  periodo: compactDate(d),
  cobrado: 1234.5,
  glosado: 0,
  repassado: 1234.5,
  ...over,
});
export const periods = (list: unknown[], extra: Record<string, unknown> = {}) =>
  standIn.fault({ path: '/payments-period', body: JSON.stringify(list), ...extra });
export const periodCalls = async () =>
  (await standIn.requests()).filter((r) => r.path === '/payments-period').length;

export async function settle(ms = 120) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export const day = (d: Date) => `payments-calendar.day_${iso(d)}`;
export const dot = (d: Date) => screen.queryByTestId(`${day(d)}-dot`);
export const circle = (d: Date) =>
  StyleSheet.flatten(screen.getByTestId(`${day(d)}-circle`).props.style).backgroundColor;

export async function open() {
  renderApp('/payments');
  await waitFor(() => expect(screen.getByTestId('payments-calendar')).toBeTruthy());
  await settle();
}

export async function turn(direction: 'left' | 'right', times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.press(
      screen.getByTestId(direction === 'left' ? 'payments-previousMonth' : 'payments-nextMonth'),
    );
    await settle(30);
  }
}

/** The latest pay day of the sample data, the 10th or the 25th up to today. */
export function lastPayDay(): Date {
  const d = today.getDate();
  if (d >= 25) return new Date(Y, today.getMonth(), 25);
  if (d >= 10) return new Date(Y, today.getMonth(), 10);
  return new Date(Y, today.getMonth() - 1, 25);
}

export const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** Turns the calendar from today's month back to the month of `d`. */
export async function showMonthOf(d: Date) {
  await turn('left', monthIndex(today) - monthIndex(d));
}

/** Shows the sample's latest pay day in the calendar and taps it. */
export async function tapLastPayDay(): Promise<Date> {
  const pay = lastPayDay();
  await showMonthOf(pay);
  await waitFor(() => expect(dot(pay)).toBeTruthy());
  fireEvent.press(screen.getByTestId(day(pay)));
  await settle(30);
  return pay;
}

/** How many years the calendar has asked for after showing each month of `shown`, in turn. */
export function yearsAsked(shown: Date[]): number {
  let asks = 1;
  for (let i = 1; i < shown.length; i++) if (shown[i].getFullYear() !== shown[i - 1].getFullYear()) asks++;
  return asks;
}

/** The first days of the months from today's back to the one `n` months before, today's first. */
export function monthsBack(n: number): Date[] {
  return Array.from({ length: n + 1 }, (_, i) => new Date(Y, today.getMonth() - i, 1));
}

