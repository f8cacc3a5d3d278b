import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { compactDate } from '../model/day';
import { openedDocuments } from '../platform/documents/index.node';
import { dateText } from '../utils/format';
import { overlayCount } from '../utils/nav';
import { HARD_DAYS, moveClockTo, restoreClock } from '../../service/test/clock';
import { renderApp, stackNames } from '../test/render';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';

// The calendar opens on today and the sample payments are dated from it: the file runs on a
// fixed ordinary day, and the calendar's own tests again on each of the hard days. Moved before
// the stand-in starts, so that its sample data is dated from the same day.
const ORDINARY_DAY = '2027-06-15T12:00:00';
let today: Date;
let Y: number;
function onDay(at: string) {
  moveClockTo(at);
  today = new Date();
  Y = today.getFullYear();
}
beforeAll(() => onDay(ORDINARY_DAY));
afterAll(restoreClock);

const standIn = standInForFile();
beforeEach(async () => {
  openedDocuments.length = 0;
  await signInAs('ana.souza');
});
const iso = (d: Date) => {
  const k = compactDate(d);
  return `${k.slice(0, 4)}-${k.slice(4, 6)}-${k.slice(6, 8)}`;
};
const shown = (d: Date) => dateText(compactDate(d));
const payment = (d: Date, over: Record<string, unknown> = {}) => ({
  periodo: compactDate(d),
  cobrado: 1234.5,
  glosado: 0,
  repassado: 1234.5,
  ...over,
});
const periods = (list: unknown[], extra: Record<string, unknown> = {}) =>
  standIn.fault({ path: '/payments-period', body: JSON.stringify(list), ...extra });
const periodCalls = async () =>
  (await standIn.requests()).filter((r) => r.path === '/payments-period').length;

async function settle(ms = 120) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

const day = (d: Date) => `payments-calendar.day_${iso(d)}`;
const dot = (d: Date) => screen.queryByTestId(`${day(d)}-dot`);
const circle = (d: Date) =>
  StyleSheet.flatten(screen.getByTestId(`${day(d)}-circle`).props.style).backgroundColor;

async function open() {
  renderApp('/payments');
  await waitFor(() => expect(screen.getByTestId('payments-calendar')).toBeTruthy());
  await settle();
}

async function turn(direction: 'left' | 'right', times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.press(
      screen.getByTestId(direction === 'left' ? 'payments-previousMonth' : 'payments-nextMonth'),
    );
    await settle(30);
  }
}

/** The latest pay day of the sample data, the 10th or the 25th up to today. */
function lastPayDay(): Date {
  const d = today.getDate();
  if (d >= 25) return new Date(Y, today.getMonth(), 25);
  if (d >= 10) return new Date(Y, today.getMonth(), 10);
  return new Date(Y, today.getMonth() - 1, 25);
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** Turns the calendar from today's month back to the month of `d`. */
async function showMonthOf(d: Date) {
  await turn('left', monthIndex(today) - monthIndex(d));
}

/** Shows the sample's latest pay day in the calendar and taps it. */
async function tapLastPayDay(): Promise<Date> {
  const pay = lastPayDay();
  await showMonthOf(pay);
  await waitFor(() => expect(dot(pay)).toBeTruthy());
  fireEvent.press(screen.getByTestId(day(pay)));
  await settle(30);
  return pay;
}

/** How many years the calendar has asked for after showing each month of `shown`, in turn. */
function yearsAsked(shown: Date[]): number {
  let asks = 1;
  for (let i = 1; i < shown.length; i++) if (shown[i].getFullYear() !== shown[i - 1].getFullYear()) asks++;
  return asks;
}

/** The first days of the months from today's back to the one `n` months before, today's first. */
function monthsBack(n: number): Date[] {
  return Array.from({ length: n + 1 }, (_, i) => new Date(Y, today.getMonth() - i, 1));
}

describe.each(HARD_DAYS)('the payments calendar on %s', (at) => {
  beforeEach(async () => {
    onDay(at);
    await standIn.reset();
    await signInAs('ana.souza');
  });
  afterAll(() => onDay(ORDINARY_DAY));

  it('opened on a pay day lists that payment at once, with one dot per pay day and today focused', async () => {
    const other = new Date(Y, today.getMonth(), today.getDate() === 1 ? 2 : 1);
    await periods([payment(today, { glosado: 0, cobrado: 1000000, repassado: 0.5 }), payment(other)]);
    await open();
    const block = screen.getByTestId('payments-payment');
    expect(within(block).getByText(`Detalhes pagamento ${shown(today)}`)).toBeTruthy();
    expect(screen.getByTestId('payments-charged').props.children).toBe('R$ 1.000.000,00');
    expect(screen.getByTestId('payments-glossed').props.children).toBe('R$ 0,00');
    expect(screen.getByTestId('payments-passedOn').props.children).toBe('R$ 0,50');
    expect(dot(today)).toBeTruthy();
    expect(dot(other)).toBeTruthy();
    expect(circle(today)).toBe('#549D73');
    expect(circle(other)).toBeUndefined();
  });

  it('shows the later of two payments of one day, and the empty text for a day without any', async () => {
    // The day before today, which may be in last month or last year.
    const pay = new Date(Y, today.getMonth(), today.getDate() - 1);
    await periods([payment(pay, { repassado: 10 }), payment(pay, { repassado: 20 })], { times: 2 });
    await open();
    expect(screen.getByText(`Nenhum pagamento no dia ${shown(today)}`)).toBeTruthy();
    await showMonthOf(pay);
    await waitFor(() => expect(dot(pay)).toBeTruthy());
    fireEvent.press(screen.getByTestId(day(pay)));
    await settle(30);
    expect(screen.getAllByTestId('payments-payment')).toHaveLength(1);
    expect(screen.getByTestId('payments-passedOn').props.children).toBe('R$ 20,00');
    // The focused day moves to the tapped one; today keeps its grey circle when it is on screen.
    expect(circle(pay)).toBe('#549D73');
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
    await waitFor(() => expect(dot(new Date(Y - 1, 11, 25))).toBeTruthy());
    expect(dot(new Date(Y - 1, 11, 10))).toBeTruthy();
    expect(dot(new Date(Y - 1, 11, 11))).toBeNull();
    expect(await periodCalls()).toBe(2);
    // Back to January: this year is asked again.
    await turn('right');
    await waitFor(async () => expect(await periodCalls()).toBe(3));
  });

  it('keeps the selected pay day\'s payment while the calendar shows another year and after it turns back', async () => {
    await open();
    const pay = await tapLastPayDay();
    const charged = screen.getByTestId('payments-charged').props.children;
    // On to December of the year before the pay day's, whose pay days arrive, and back.
    const december = new Date(pay.getFullYear() - 1, 11, 1);
    const there = monthsBack(monthIndex(today) - monthIndex(december));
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
    await periods([]);
    await open();
    await turn('left', today.getMonth());
    // Last year answers late, with a January day of this year, after this year answered again.
    await periods([payment(new Date(Y, 0, 15))], { delayMs: 600 });
    await periods([payment(new Date(Y, 0, 20))]);
    await turn('left');
    await turn('right');
    await settle(900);
    expect(await periodCalls()).toBe(3);
    expect(dot(new Date(Y, 0, 20))).toBeTruthy();
    expect(dot(new Date(Y, 0, 15))).toBeNull();
  });

  it('cannot be turned past the current month', async () => {
    await open();
    expect(screen.getByTestId('payments-nextMonth').props.accessibilityState?.disabled).toBe(true);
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
    expect('R$ ' + screen.getByTestId('paymentBulletins-charged').props.children).toBe(charged);
    await waitFor(() => expect(screen.getByTestId('paymentBulletins-card-0')).toBeTruthy());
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

describe('the e-mail dialog', () => {
  it("starts with the member's address, requires one, sends the typed one, says where it went and keeps it for next time", async () => {
    await open();
    const pay = await tapLastPayDay();
    fireEvent.press(screen.getByTestId('payments-report'));
    await settle(30);
    expect(screen.getByText('Relatório Repasse')).toBeTruthy();
    const field = () => screen.getByTestId('payments-email-field');
    expect(field().props.value).toMatch(/@/);
    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByTestId('payments-email-send'));
    await settle(30);
    expect(screen.getByText('Email obrigatório')).toBeTruthy();
    expect(overlayCount()).toBe(1);
    fireEvent.changeText(field(), 'ana.financeiro@exemplo.com.br');
    fireEvent.press(screen.getByTestId('payments-email-send'));
    await settle(30);
    expect(screen.queryByTestId('payments-email')).toBeNull();
    await waitFor(async () =>
      expect(await standIn.control('GET', '/report-requests')).toMatchObject([
        { payday: compactDate(pay), email: 'ana.financeiro@exemplo.com.br' },
      ]),
    );
    // the sending is confirmed, naming the address
    expect(await screen.findByTestId('payments-reportSent')).toBeTruthy();
    expect(screen.getByText('Relatório enviado para ana.financeiro@exemplo.com.br.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle(30);
    expect(overlayCount()).toBe(0);
    fireEvent.press(screen.getByTestId('payments-report'));
    await settle(30);
    expect(field().props.value).toBe('ana.financeiro@exemplo.com.br');
    fireEvent.press(screen.getByTestId('payments-email-cancel'));
    await settle(30);
    expect(overlayCount()).toBe(0);
    expect(await standIn.control('GET', '/report-requests')).toHaveLength(1);
  });

  it('tells the member when the report could not be sent, and "Ok" closes the alert', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open();
    await tapLastPayDay();
    await standIn.fault({ path: '/payment-report', drop: true });
    fireEvent.press(screen.getByTestId('payments-report'));
    await settle(30);
    fireEvent.press(screen.getByTestId('payments-email-send'));
    expect(await screen.findByTestId('payments-reportFailed')).toBeTruthy();
    expect(
      screen.getByText(
        'Não foi possível enviar o relatório: sem resposta do serviço. Verifique sua conexão e tente novamente.',
      ),
    ).toBeTruthy();
    expect(overlayCount()).toBe(1);
    fireEvent.press(screen.getByText('Ok'));
    await settle(30);
    expect(overlayCount()).toBe(0);
    expect(stackNames()).toEqual(['/payments']);
  });
});

describe('the statement and the receipt', () => {
  async function choose(entry: 'statement' | 'receipt') {
    fireEvent.press(screen.getByTestId('payments-download'));
    await waitFor(() => expect(screen.getByTestId(`payments-menu-${entry}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`payments-menu-${entry}`));
    await settle(30);
  }

  const REPORTS = {
    statement: {
      path: '/payment-statement-report',
      question: 'Confirma donwload do extrato?',
      wait: 'Baixando extrato de pagamento...',
      notFound: 'Extrato de pagamento não encontrado.',
    },
    receipt: {
      path: '/payment-receipt-report',
      question: 'Confirma donwload do recibo?',
      wait: 'Baixando recibo de pagamento...',
      notFound: 'Recibo de pagamento não encontrado.',
    },
  } as const;

  it.each(['statement', 'receipt'] as const)(
    'opens the %s of the selected pay day after the pause',
    async (kind) => {
      const r = REPORTS[kind];
      await open();
      await tapLastPayDay();
      await choose(kind);
      expect(screen.getByText(r.question)).toBeTruthy();
      fireEvent.press(screen.getByText('SIM'));
      await settle(50);
      expect(screen.getByText(r.wait)).toBeTruthy();
      await settle(2300);
      expect(openedDocuments).toHaveLength(1);
      expect(openedDocuments[0]).toMatch(/^http:\/\/.*\.pdf$/);
      expect(overlayCount()).toBe(0);
    },
  );

  it.each([
    ['statement', 'a 404', { status: 404, body: '{"message":"x"}' }],
    ['receipt', 'a 404', { status: 404, body: '{"message":"x"}' }],
    ['statement', 'a 200 without "url"', { body: '{}' }],
    ['receipt', 'a dropped connection', { drop: true }],
  ] as const)('tells when the %s is not found after %s', async (kind, _, fault) => {
    const r = REPORTS[kind];
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open();
    await tapLastPayDay();
    await standIn.fault({ path: r.path, ...fault });
    await choose(kind);
    fireEvent.press(screen.getByText('SIM'));
    await settle(50);
    expect(screen.getByText(r.wait)).toBeTruthy();
    await settle(2300);
    expect(screen.getByText(r.notFound)).toBeTruthy();
    expect(openedDocuments).toEqual([]);
    fireEvent.press(screen.getByText('Ok'));
    expect(overlayCount()).toBe(0);
  });

  it('gives the demonstration account no markers, no request and no document', async () => {
    await signInAsDemonstration();
    await open();
    expect(await periodCalls()).toBe(0);
    expect(screen.getByText(`Nenhum pagamento no dia ${shown(today)}`)).toBeTruthy();
    for (const entry of ['statement', 'receipt'] as const) {
      await choose(entry);
      expect(screen.getByText('Nenhum pagamento nesta data.')).toBeTruthy();
      fireEvent.press(screen.getByText('Ok'));
      expect(overlayCount()).toBe(0);
    }
    expect((await standIn.requests()).length).toBe(0);
  });
});
