import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { compactDate } from '../model/day';
import { openedDocuments } from '../platform/documents/index.node';
import { overlayCount } from '../utils/nav';
import {
  open,
  periodCalls,
  settle,
  shown,
  standIn,
  tapLastPayDay,
  today,
} from '../test/paymentsScreen';
import { stackNames } from '../test/render';
import { signInAsDemonstration } from '../test/standIn';

describe('the e-mail dialog', () => {
  it("starts with the member's address, requires one, sends the typed one, says where it went and keeps it for next time", async () => {
    await open();
    // The pay day is kept because the request sent later has to carry this date in its compact
    // form.
    const pay = await tapLastPayDay();
    fireEvent.press(screen.getByTestId('payments-report'));
    await settle(30);
    expect(screen.getByText('Relatório Repasse')).toBeTruthy();
    // A function and not a stored element: the dialog is closed and opened again below, so the
    // field has to be looked up afresh each time.
    const field = () => screen.getByTestId('payments-email-field');
    expect(field().props.value).toMatch(/@/);
    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByTestId('payments-email-send'));
    await settle(30);
    expect(screen.getByText('Email obrigatório')).toBeTruthy();
    // One overlay means that the failed check left the dialog open and put no alert on top of it.
    expect(overlayCount()).toBe(1);
    fireEvent.changeText(field(), 'ana.financeiro@exemplo.com.br');
    fireEvent.press(screen.getByTestId('payments-email-send'));
    await settle(30);
    expect(screen.queryByTestId('payments-email')).toBeNull();
    // The dialog closes without waiting for the service, so the request log is polled until the
    // report shows up.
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
    // The typed address outlives the dialog because the page owns the text controller and passes
    // it in.
    expect(field().props.value).toBe('ana.financeiro@exemplo.com.br');
    fireEvent.press(screen.getByTestId('payments-email-cancel'));
    await settle(30);
    expect(overlayCount()).toBe(0);
    // Still the one request from before: cancelling sends nothing.
    expect(await standIn.control('GET', '/report-requests')).toHaveLength(1);
  });

  it('tells the member when the report could not be sent, and "Ok" closes the alert', async () => {
    // Silences console.debug while the failure is provoked.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open();
    await tapLastPayDay();
    // A dropped connection brings no status at all, which is the case the "sem resposta do
    // serviço" text describes.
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
    // The e-mail dialog is already gone, so the one overlay left is the alert.
    expect(overlayCount()).toBe(1);
    fireEvent.press(screen.getByText('Ok'));
    await settle(30);
    expect(overlayCount()).toBe(0);
    expect(stackNames()).toEqual(['/payments']);
  });
});

describe('the statement and the receipt', () => {
  // Opens the download menu, waits until the entry is there and presses it, then leaves time for
  // the dialog that follows to appear.
  async function choose(entry: 'statement' | 'receipt') {
    fireEvent.press(screen.getByTestId('payments-download'));
    await waitFor(() => expect(screen.getByTestId(`payments-menu-${entry}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`payments-menu-${entry}`));
    await settle(30);
  }

  // The texts repeat the page's own table letter for letter, so a change of wording has to be made
  // in both places.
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
      // A short wait first, to catch the waiting text while it is up; the 2300 ms below outlast
      // the pause before the document opens.
      await settle(50);
      expect(screen.getByText(r.wait)).toBeTruthy();
      await settle(2300);
      // The list is shared by the tests of this file, so an exact length holds only when it starts
      // out empty.
      expect(openedDocuments).toHaveLength(1);
      expect(openedDocuments[0]).toMatch(/^http:\/\/.*\.pdf$/);
      expect(overlayCount()).toBe(0);
    },
  );

  // The second entry of each row serves the test's title and is ignored in the body. The third is
  // spread over the report's path to form the fault, so "{}" without a status stands for a
  // successful answer that lacks the address. A refusal, an incomplete answer and a lost
  // connection all have to end in the same "not found" text.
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
    // Checked without settling first: the press alone closes the alert.
    expect(overlayCount()).toBe(0);
  });

  it('gives the demonstration account no markers, no request and no document', async () => {
    // The sign-in comes before opening, because the screen reads the account when it mounts.
    await signInAsDemonstration();
    await open();
    expect(await periodCalls()).toBe(0);
    expect(screen.getByText(`Nenhum pagamento no dia ${shown(today)}`)).toBeTruthy();
    for (const entry of ['statement', 'receipt'] as const) {
      await choose(entry);
      expect(screen.getByText('Nenhum pagamento nesta data.')).toBeTruthy();
      // Each alert is closed before the next entry is chosen, so the count starts from zero for
      // both.
      fireEvent.press(screen.getByText('Ok'));
      expect(overlayCount()).toBe(0);
    }
    // The whole request log has to be empty, not just the calls for pay days.
    expect((await standIn.requests()).length).toBe(0);
  });
});
