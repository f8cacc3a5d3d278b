import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HARD_DAYS } from '../../service/test/clock';
import {
  circle,
  day,
  dot,
  monthIndex,
  monthsBack,
  onDay,
  open,
  ORDINARY_DAY,
  payment,
  periodCalls,
  periods,
  settle,
  showMonthOf,
  shown,
  standIn,
  tapLastPayDay,
  today,
  turn,
  Y,
  yearsAsked,
} from '../test/paymentsScreen';
import { stackNames } from '../test/render';
import { signInAs } from '../test/standIn';

// The calendar on each of the days a calendar gets wrong if it can.
describe.each(HARD_DAYS)('the payments calendar on %s', (at) => {
  // The date is set first, so the reset and the sign-in already run on the day under test.
  beforeEach(async () => {
    onDay(at);
    await standIn.reset();
    await signInAs('ana.souza');
  });
  // Puts the ordinary day back, so that later tests do not inherit the last hard one.
  afterAll(() => onDay(ORDINARY_DAY));

  it('opened on a pay day lists that payment at once, with one dot per pay day and today focused', async () => {
    // The second pay day must share today's month to be on screen, yet differ from today: the 2nd
    // when today is the 1st, otherwise the 1st.
    const other = new Date(Y, today.getMonth(), today.getDate() === 1 ? 2 : 1);
    await periods([payment(today, { glosado: 0, cobrado: 1000000, repassado: 0.5 }), payment(other)]);
    await open();
    const block = screen.getByTestId('payments-payment');
    expect(within(block).getByText(`Detalhes pagamento ${shown(today)}`)).toBeTruthy();
    // The amounts cover thousands separators (1000000), a plain zero and cents that need padding
    // (0.5 becomes 0,50).
    expect(screen.getByTestId('payments-charged').props.children).toBe('R$ 1.000.000,00');
    expect(screen.getByTestId('payments-glossed').props.children).toBe('R$ 0,00');
    expect(screen.getByTestId('payments-passedOn').props.children).toBe('R$ 0,50');
    expect(dot(today)).toBeTruthy();
    expect(dot(other)).toBeTruthy();
    // Today is also the focused day here, and the focus colour wins over today's grey.
    expect(circle(today)).toBe('#549D73');
    expect(circle(other)).toBeUndefined();
  });

  it('shows the later of two payments of one day, and the empty text for a day without any', async () => {
    // The day before today, which may be in last month or last year.
    const pay = new Date(Y, today.getMonth(), today.getDate() - 1);
    // Two answers are prepared because on 1 January the pay day is 31 December, and showing that
    // month asks for a second year.
    await periods([payment(pay, { repassado: 10 }), payment(pay, { repassado: 20 })], { times: 2 });
    await open();
    expect(screen.getByText(`Nenhum pagamento no dia ${shown(today)}`)).toBeTruthy();
    await showMonthOf(pay);
    await waitFor(() => expect(dot(pay)).toBeTruthy());
    fireEvent.press(screen.getByTestId(day(pay)));
    await settle(30);
    // Both payments fall on one day but a single block is drawn, with the 20 of the later entry
    // and not the 10 or a sum of 30.
    expect(screen.getAllByTestId('payments-payment')).toHaveLength(1);
    expect(screen.getByTestId('payments-passedOn').props.children).toBe('R$ 20,00');
    // The focused day moves to the tapped one; today keeps its grey circle when it is on screen.
    expect(circle(pay)).toBe('#549D73');
    // On the 1st of a month the pay day lies in the month before, so today's cell is not there to
    // check.
    if (pay.getMonth() === today.getMonth()) expect(circle(today)).toBe('#BDBDBD');
    // Tapping the selected day again changes nothing.
    fireEvent.press(screen.getByTestId(day(pay)));
    await settle(30);
    expect(screen.getByTestId('payments-passedOn').props.children).toBe('R$ 20,00');
  });

  it('asks for a new year when a month of another year is shown, and again when turned back', async () => {
    await open();
    expect(await periodCalls()).toBe(1);
    // The months of this year ask nothing; December of last year asks for last year.
    await turn('left', today.getMonth());
    expect(await periodCalls()).toBe(1);
    await turn('left');
    // The default data has pay days on the 10th and the 25th. The missing dot on the 11th shows
    // that the markers follow the data.
    await waitFor(() => expect(dot(new Date(Y - 1, 11, 25))).toBeTruthy());
    expect(dot(new Date(Y - 1, 11, 10))).toBeTruthy();
    expect(dot(new Date(Y - 1, 11, 11))).toBeNull();
    expect(await periodCalls()).toBe(2);
    // Back to January: this year is asked again.
    await turn('right');
    // This year, last year and this year again make three: turning back sends a new request even
    // though the year was answered before.
    await waitFor(async () => expect(await periodCalls()).toBe(3));
  });

  it('keeps the selected pay day\'s payment while the calendar shows another year and after it turns back', async () => {
    await open();
    const pay = await tapLastPayDay();
    // Read from the screen, since the last pay day and its amount depend on the date under test.
    const charged = screen.getByTestId('payments-charged').props.children;
    // On to December of the year before the pay day's, whose pay days arrive, and back.
    const december = new Date(pay.getFullYear() - 1, 11, 1);
    // Counted from today and not from the pay day, because finding the pay day may itself have
    // crossed into an earlier year and asked for it.
    const there = monthsBack(monthIndex(today) - monthIndex(december));
    // The distance is in whole months: from a pay day in March to the December before it is 3
    // turns, from one in December it is 12.
    await turn('left', monthIndex(pay) - monthIndex(december));
    await waitFor(async () => expect(await periodCalls()).toBe(yearsAsked(there)));
    await waitFor(() => expect(dot(new Date(december.getFullYear(), 11, 25))).toBeTruthy());
    expect(screen.getByTestId('payments-charged').props.children).toBe(charged);
    await turn('right', monthIndex(pay) - monthIndex(december));
    await waitFor(async () => expect(await periodCalls()).toBe(yearsAsked(there) + 1));
    await waitFor(() => expect(dot(pay)).toBeTruthy());
    expect(screen.getByTestId('payments-charged').props.children).toBe(charged);
    expect(screen.getByTestId('payments-payment')).toBeTruthy();
  });

  it('drops a late answer for a year the member turned away from', async () => {
    // An empty first answer keeps other January dots out of the way.
    await periods([]);
    await open();
    // getMonth() counts from zero, so this many turns end on January: 5 from June, none in January
    // itself.
    await turn('left', today.getMonth());
    // Last year answers late, with a January day of this year, after this year answered again.
    await periods([payment(new Date(Y, 0, 15))], { delayMs: 600 });
    // The answers are used in the order they are queued: the delayed one for the turn into
    // December, this one for the turn back.
    await periods([payment(new Date(Y, 0, 20))]);
    await turn('left');
    await turn('right');
    // Waiting 900 ms outlasts the 600 ms delay. With a shorter wait the late answer would still be
    // under way, and its missing dot would prove nothing.
    await settle(900);
    expect(await periodCalls()).toBe(3);
    expect(dot(new Date(Y, 0, 20))).toBeTruthy();
    expect(dot(new Date(Y, 0, 15))).toBeNull();
  });

  it('cannot be turned past the current month', async () => {
    await open();
    expect(screen.getByTestId('payments-nextMonth').props.accessibilityState?.disabled).toBe(true);
    // The press on the disabled arrow must do nothing; today's cell still being there shows that
    // the month has not changed.
    await turn('right');
    expect(screen.getByTestId(day(today))).toBeTruthy();
  });

  it('opens the bulletins of a payment with its day and amounts', async () => {
    await open();
    const pay = await tapLastPayDay();
    const charged = screen.getByTestId('payments-charged').props.children as string;
    fireEvent.press(screen.getByTestId('payments-bulletins'));
    await waitFor(() => expect(stackNames()).toEqual(['/payments', '/bulletinPayment']));
    expect(screen.getByTestId('paymentBulletins-day').props.children).toBe(shown(pay));
    // The bulletins screen shows the amount without the currency sign, so it is added before
    // comparing.
    expect('R$ ' + screen.getByTestId('paymentBulletins-charged').props.children).toBe(charged);
    await waitFor(() => expect(screen.getByTestId('paymentBulletins-card-0')).toBeTruthy());
    // If the text does not match, this becomes NaN and the next expectation fails.
    const count = Number(
      /Total de (\d+) boletins/.exec(screen.getByTestId('paymentBulletins-count').props.children)?.[1],
    );
    expect(count).toBeGreaterThanOrEqual(2);
    // Found by the pay day: every card was paid on it.
    for (let i = 0; i < Math.min(count, 3); i++) {
      expect(screen.getByTestId(`paymentBulletins-card-${i}`)).toHaveTextContent(
        new RegExp(`Repasse: ${shown(pay)}`),
      );
    }
  });
});

