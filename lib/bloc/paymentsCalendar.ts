// The payments screen's calendar as one state and a pure reducer: the day the
// calendar is centred on (focused), the day whose payments are listed and
// whose reports are fetched (selected), that day's payments, and the year to
// ask the service for next. The pay days of a year arrive later; the selected
// day's payments are read only from the year they belong to, so a turn to
// another year and back never loses them.
//
//   const [state, dispatch] = useReducer(paymentsCalendar, new Date(), openedCalendar);
//   useEffect(() => ask(state.request.year), [state.request]);
//   dispatch({ kind: 'arrived', year, days });
import { dayKey, type Payment, paymentsOn } from '../model/Payment';

export interface CalendarState {
  /** The day the calendar is centred on; also the day drawn as selected. */
  focused: Date;
  /** The day whose payments are listed and whose reports are fetched. */
  selected: Date;
  /** The payments of the selected day, once its year has arrived (none before). */
  selectedPayments: readonly Payment[];
  /** The pay days of the year last received, and that year. */
  received: { year: number; days: ReadonlyMap<string, Payment[]> } | null;
  /** The year the service must be asked for; a new object for each asking. */
  request: { year: number };
}

export type CalendarAction =
  /** The calendar turned to the month of `day` (the day it reports). */
  | { kind: 'monthTurned'; day: Date }
  /** The member tapped a day. */
  | { kind: 'dayPressed'; day: Date }
  /** The pay days of a year arrived. */
  | { kind: 'arrived'; year: number; days: ReadonlyMap<string, Payment[]> };

/** The calendar as the screen opens on `now`: today focused and selected, its year to be asked. */
export function openedCalendar(now: Date): CalendarState {
  return { focused: now, selected: now, selectedPayments: [], received: null, request: { year: now.getFullYear() } };
}

/** The selected day's payments as the year received tells them, or those it had when that year is another. */
function paymentsOf(day: Date, received: CalendarState['received'], kept: readonly Payment[]): readonly Payment[] {
  if (!received || received.year !== day.getFullYear()) return kept;
  return paymentsOn(received.days, day);
}

export function paymentsCalendar(state: CalendarState, action: CalendarAction): CalendarState {
  switch (action.kind) {
    case 'monthTurned': {
      const { day } = action;
      const otherYear = day.getFullYear() !== state.focused.getFullYear();
      return { ...state, focused: day, request: otherYear ? { year: day.getFullYear() } : state.request };
    }
    case 'dayPressed': {
      const { day } = action;
      if (dayKey(day) === dayKey(state.selected)) return state;
      // A day of a year not received yet has no payments until that year arrives.
      return { ...state, selected: day, focused: day, selectedPayments: paymentsOf(day, state.received, []) };
    }
    case 'arrived': {
      // An answer for a year asked before the latest is not the one the calendar waits for.
      if (action.year !== state.request.year) return state;
      const received = { year: action.year, days: action.days };
      return { ...state, received, selectedPayments: paymentsOf(state.selected, received, state.selectedPayments) };
    }
  }
}
