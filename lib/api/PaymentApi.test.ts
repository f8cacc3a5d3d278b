import { Auth } from '../model/Auth';
import { compactDate } from '../model/day';
import { fileByDay, Payment, paymentsOn, yearPeriod } from '../model/Payment';
import { PaymentBloc } from '../bloc/PaymentBloc';
import { sendPaymentReport } from '../bloc/paymentReport';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';
import { PaymentApi } from './PaymentApi';

const standIn = standInForFile();
beforeEach(() => signInAs('ana.souza'));

/**
 * A string body goes out untouched, so a row can send an empty or non-JSON answer; anything else
 * is encoded as JSON.
 */
const answer = (path: string, body: unknown, status = 200) =>
  standIn.fault({ path, status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const paths = async () => (await standIn.requests()).map((r) => r.path);
/**
 * PaymentApi logs the errors it catches with console.debug, so tests that provoke a failure mute
 * it.
 */
const quiet = () => jest.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('Payment', () => {
  // Months count from 0 in a Date, so the expected 1 is February; 2024 is a leap year and has a
  // 29th.
  it('holds its pay day as the local midnight of "periodo"', () => {
    const p = Payment.fromJson({ periodo: '20240229', cobrado: 1234.5, glosado: 0, repassado: 1234.5 });
    expect([
      p.periodo.getFullYear(),
      p.periodo.getMonth(),
      p.periodo.getDate(),
      p.periodo.getHours(),
    ]).toEqual([2024, 1, 29, 0]);
    // None of these parts can be negative, so a sum of 0 means that each is 0.
    expect(p.periodo.getMinutes() + p.periodo.getSeconds() + p.periodo.getMilliseconds()).toBe(0);
    expect(p.toJson()).toEqual({ periodo: '20240229', cobrado: 1234.5, glosado: 0, repassado: 1234.5 });
  });

  // Each row spoils one thing in the record. 2023 has no 29 February, and a plain Date would roll
  // that day over to 1 March, so the reader has to refuse it itself.
  it.each([
    ['a missing amount', { periodo: '20240510', cobrado: 1, glosado: 0 }],
    ['a null amount', { periodo: '20240510', cobrado: null, glosado: 0, repassado: 1 }],
    ['an amount as text', { periodo: '20240510', cobrado: '1', glosado: 0, repassado: 1 }],
    ['no "periodo"', { cobrado: 1, glosado: 0, repassado: 1 }],
    ['a day that does not exist', { periodo: '20230229', cobrado: 1, glosado: 0, repassado: 1 }],
    ['a "periodo" that is not yyyyMMdd', { periodo: '2024-05-10', cobrado: 1, glosado: 0, repassado: 1 }],
  ])('refuses %s', (_, json) => {
    // The throw matters to getAllPaymentPeriod, which catches it and gives an empty list: one bad
    // record costs the whole answer.
    expect(() => Payment.fromJson(json)).toThrow();
  });

  it('asks for whole calendar years', () => {
    expect(yearPeriod(2024)).toEqual({ firstperiod: '20240101', lastperiod: '20241231' });
  });

  it('files one payment per day, the later of two on the same day winning', () => {
    const p = (periodo: string, repassado: number) =>
      Payment.fromJson({ periodo, cobrado: 0, glosado: 0, repassado });
    // The third payment shares its day with the first and replaces it, so 20240510 appears once
    // among the keys and holds 3, not 1.
    const days = fileByDay([p('20240510', 1), p('20240525', 2), p('20240510', 3)]);
    expect([...days.keys()]).toEqual(['20240510', '20240525']);
    // Month 4 is May. The time 15:30 plays no part in the lookup, which goes by calendar day.
    expect(paymentsOn(days, new Date(2024, 4, 10, 15, 30)).map((x) => x.repassado)).toEqual([3]);
    expect(paymentsOn(days, new Date(2024, 4, 11))).toEqual([]);
  });
});

describe('PaymentApi', () => {
  it('reads the pay days of a year from the service, oldest first, on the 10th and the 25th', async () => {
    // Last year is complete on whatever day the test runs, so two pay days a month give 12 × 2 =
    // 24.
    const year = new Date().getFullYear() - 1;
    const list = await PaymentApi.getAllPaymentPeriod(yearPeriod(year));
    expect(list.length).toBe(24);
    expect(
      list.every((p) => p.periodo.getFullYear() === year && [10, 25].includes(p.periodo.getDate())),
    ).toBe(true);
    // Text in yyyyMMdd form sorts in date order. The sort works on a second mapped array, since
    // sorting in place would make the comparison prove nothing.
    expect(list.map((p) => compactDate(p.periodo))).toEqual(list.map((p) => compactDate(p.periodo)).sort());
    const [call] = await standIn.requests();
    expect(call).toMatchObject({ method: 'POST', path: '/payments-period' });
    expect(call.headers).toMatchObject({ uid: '10234', rda: '004512' });
    expect(call.headers['content-type']).toMatch(/^application\/json/);
  });

  // The rows fail at different steps: the empty body and the 500 return early, although the latter
  // carries a valid list, while the object and the incomplete payment throw and are caught.
  it.each([
    ['no content', 200, ''],
    ['another status', 500, '[{"periodo":"20240510","cobrado":1,"glosado":0,"repassado":1}]'],
    ['an object', 200, '{"message":"x"}'],
    ['a payment without an amount', 200, '[{"periodo":"20240510","cobrado":1,"glosado":0}]'],
  ])('gives no payments for %s', async (_, status, body) => {
    quiet();
    await answer('/payments-period', body, status);
    await expect(PaymentApi.getAllPaymentPeriod(yearPeriod(2024))).resolves.toEqual([]);
  });

  // Pay days fall on the 10th and the 25th, so replacing the day with 11 gives a date without a
  // payment. Plain http passes here because the address is on the service's own host.
  it('answers the statement and receipt addresses of a pay day, "" when there is none', async () => {
    const [first] = await PaymentApi.getAllPaymentPeriod(yearPeriod(new Date().getFullYear() - 1));
    const payday = compactDate(first.periodo);
    await expect(PaymentApi.getPaymentStatementReport({ payday })).resolves.toMatch(/^http:\/\/.*\.pdf$/);
    await expect(PaymentApi.getPaymentReceiptReport({ payday })).resolves.toMatch(/^http:\/\/.*\.pdf$/);
    // Not a pay day: the service answers 404.
    await expect(PaymentApi.getPaymentReceiptReport({ payday: payday.slice(0, 6) + '11' })).resolves.toBe('');
    // A "url" that is a number is not a usable address, even in a 200 answer.
    await answer('/payment-statement-report', { url: 42 });
    await expect(PaymentApi.getPaymentStatementReport({ payday })).resolves.toBe('');
  });

  it('sends the report request with the address', async () => {
    const [first] = await PaymentApi.getAllPaymentPeriod(yearPeriod(new Date().getFullYear() - 1));
    const payday = compactDate(first.periodo);
    await expect(PaymentApi.sendReport({ payday, email: 'ana@exemplo.com.br' })).resolves.toEqual({
      kind: 'sent',
    });
    expect(await standIn.control('GET', '/report-requests')).toMatchObject([
      { payday, email: 'ana@exemplo.com.br' },
    ]);
  });
});

describe('the e-mailed report', () => {
  // A function rather than a constant, because the call needs the session that is set up before
  // each test.
  const payday = async () =>
    compactDate((await PaymentApi.getAllPaymentPeriod(yearPeriod(new Date().getFullYear() - 1)))[0].periodo);

  it('names the address when the service sent it', async () => {
    expect(await sendPaymentReport(await payday(), 'ana@exemplo.com.br')).toEqual({
      sent: true,
      text: 'Relatório enviado para ana@exemplo.com.br.',
    });
  });

  it.each([
    [
      'the service refuses the address, with its message',
      async () => undefined,
      'ana@',
      'Não foi possível enviar o relatório: E-mail inválido.',
      '',
    ],
    [
      'a day without payment, with its message',
      async () => undefined,
      'ana@exemplo.com.br',
      'Não foi possível enviar o relatório: Nenhum pagamento nesta data.',
      '19990101',
    ],
    [
      'a 200 answer that says it did not send',
      () => answer('/payment-report', { status: false, message: 'Serviço de e-mail indisponível.' }),
      'ana@exemplo.com.br',
      'Não foi possível enviar o relatório: Serviço de e-mail indisponível.',
      '',
    ],
    [
      'an error answer without a message',
      () => answer('/payment-report', '<html>erro</html>', 502),
      'ana@exemplo.com.br',
      'Não foi possível enviar o relatório. Tente novamente mais tarde.',
      '',
    ],
    [
      'no answer at all',
      () => standIn.fault({ path: '/payment-report', drop: true }),
      'ana@exemplo.com.br',
      'Não foi possível enviar o relatório: sem resposta do serviço. Verifique sua conexão e tente novamente.',
      '',
    ],
  ])('tells the member when %s', async (_what, arrange, email, notice, day) => {
    quiet();
    // an empty day stands for a pay day of last year
    const when = day || (await payday());
    await arrange();
    // The notice follows the kind of result: a refusal with a message quotes it, one without (the
    // HTML page has none to read) suggests trying later, and a dropped request mentions the
    // connection.
    expect(await sendPaymentReport(when, email)).toEqual({ sent: false, text: notice });
    expect(await standIn.control('GET', '/report-requests')).toEqual([]);
  });

  // Parsing the empty body throws inside sendReport, which takes the 2xx status alone as a
  // sending.
  it('a 200 answer that is not JSON counts as sent, as the answer need not be read', async () => {
    const when = await payday();
    await answer('/payment-report', '', 200);
    expect((await sendPaymentReport(when, 'ana@exemplo.com.br')).sent).toBe(true);
  });
});

describe('PaymentBloc.getPeriod', () => {
  // Records the length of each list emitted, or 'error', and waits one timer turn so that events
  // delivered after getPeriod resolves are counted too.
  const collect = async (bloc: PaymentBloc) => {
    const events: unknown[] = [];
    bloc.stream.listen({ onData: (v) => events.push(v.length), onError: () => events.push('error') });
    await bloc.getPeriod(yearPeriod(new Date().getFullYear() - 1));
    await new Promise((r) => setTimeout(r, 0));
    return events;
  };

  it('emits the payments found', async () => {
    expect(await collect(new PaymentBloc())).toEqual([24]);
  });

  // The bloc still emits an empty list, so a listener is not left waiting, and the empty record of
  // paths shows that the service was not called.
  it('emits nothing found and sends nothing for the demonstration account', async () => {
    await signInAsDemonstration();
    expect(await collect(new PaymentBloc())).toEqual([0]);
    expect(await paths()).toEqual([]);
  });

  it('emits an error when the session has no user', async () => {
    quiet();
    // Undoes the sign-in made before the test. A missing user must show as an error, unlike the
    // demonstration account's empty list.
    await Auth.clear();
    expect(await collect(new PaymentBloc())).toEqual(['error']);
  });
});
