import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { blockPopupsForTests, openedDocuments, preparedDocuments } from '../platform/documents/index.node';
import { nav, overlayCount } from '../utils/nav';
import { sentBulletinJson } from '../test/completeBulletin';
import { renderApp } from '../test/render';
import { signInAs, standInForFile } from '../test/standIn';
import { BLOCKED_TEXT, BLOCKED_TITLE } from './bulletinDocuments';

const standIn = standInForFile();
beforeEach(async () => {
  // The arrays are emptied in place because they are imported: a case must see the same objects
  // that the documents module fills.
  openedDocuments.length = 0;
  preparedDocuments.length = 0;
  // One case below turns the blocking on; without this reset it would carry over into the cases
  // after it.
  blockPopupsForTests(false);
  await signInAs('ana.souza');
});

const args = { boletim: '2024000123', status: 'REPASSADO', corTexto: '0xFFFFFFFF', corFundo: '' };
/**
 * `over` changes fields of the record, while `extra` changes the answer around it, such as
 * `delayMs`; spread last, it could also replace the path or body.
 */
const readAnswer = (over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  standIn.fault({ path: '/bulletin/*', body: JSON.stringify(sentBulletinJson(over)), ...extra });

/**
 * Waiting inside `act` lets React apply the state changes that happen meanwhile before the next
 * expectation reads the screen.
 */
async function settle(ms = 120) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function open() {
  renderApp('BulletinDetailPage', args);
}

/**
 * Presses the entry whether it is enabled or not and checks no outcome, so the same helper serves
 * the case with disabled downloads.
 */
async function choose(entry: 'guide' | 'attachments') {
  fireEvent.press(screen.getByTestId('detail-download'));
  await waitFor(() => expect(screen.getByTestId(`detail-menu-${entry}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`detail-menu-${entry}`));
  await settle(50);
}

describe('the bulletin detail', () => {
  it('draws the status band from its arguments at once and the rows once read', async () => {
    // The delay of 300 ms keeps the read pending while the band and the progress sign are checked.
    await readAnswer({ paciente: 'JOSÉ DE ALMEIDA' }, { delayMs: 300 });
    await open();
    expect(screen.getByText('Boletim 2024000123')).toBeTruthy();
    // An empty colour takes the theme's primary background; the text colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('detail-band').props.style).backgroundColor).toBe('#549D73');
    expect(screen.getByTestId('detail-progress')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('JOSÉ DE ALMEIDA')).toBeTruthy());
    // The first request must be the read of this bulletin, sent without an `rda` header.
    const [read] = await standIn.requests();
    expect([read.method, read.path, read.headers.rda]).toEqual(['GET', '/bulletin/2024000123', undefined]);
  });

  it('keeps both downloads disabled until the record is read, with no wait layer left', async () => {
    await readAnswer({}, { delayMs: 400 });
    await open();
    // The helper settles for 50 ms against a delay of 400, so the press falls while the record is
    // still unread. The menu stays open, and its backdrop has to close it.
    await choose('guide');
    expect(screen.queryByText('Confirma donwload da Guia TISS?')).toBeNull();
    fireEvent.press(screen.getByTestId('action-menu-backdrop'));
    expect(overlayCount()).toBe(0);
    await waitFor(() => expect(screen.getByTestId('detail-rows')).toBeTruthy());
  });

  it('replaces the rows on a pull, and with the error text when that read fails', async () => {
    await readAnswer();
    await open();
    await waitFor(() => expect(screen.getByText('MARIA DA CONCEIÇÃO')).toBeTruthy());
    // Setting a second answer for the same path makes the next read get this one.
    await readAnswer({ paciente: 'OUTRO PACIENTE' });
    // The pull is simulated by calling the handler of the refresh control directly; no gesture is
    // involved.
    await act(async () => screen.getByTestId('detail-rows').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByText('OUTRO PACIENTE')).toBeTruthy());
    await standIn.fault({ path: '/bulletin/*', status: 500, body: '{"message":"erro"}' });
    await act(async () => screen.getByTestId('detail-rows').props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(screen.getByText('Não foi possível buscar os dados do boletim.')).toBeTruthy(),
    );
    // The band survives the failed read because its texts come from the route arguments, not from
    // the record.
    expect(screen.getByText('Boletim 2024000123')).toBeTruthy();
  });

  it('opens the guide after the pause, with the record number of the bulletin read', async () => {
    await readAnswer();
    await open();
    await waitFor(() => expect(screen.getByTestId('detail-rows')).toBeTruthy());
    await standIn.fault({
      path: '/bulletin-download-guide',
      body: JSON.stringify({ url: `${standIn.url}/guia.pdf` }),
    });
    await choose('guide');
    expect(screen.getByText('Guia TISS')).toBeTruthy();
    fireEvent.press(screen.getByText('SIM'));
    // The tab is made at the tap, before the address comes.
    expect(preparedDocuments).toEqual([{ state: 'waiting', url: '' }]);
    await settle(50);
    expect(screen.getByText('Imprimindo guia TISS...')).toBeTruthy();
    await settle(1450);
    // The address is here already; the wait layer stays for the whole pause.
    expect(screen.getByText('Imprimindo guia TISS...')).toBeTruthy();
    expect(openedDocuments).toEqual([]);
    // 1500 ms have passed since the tap (50 + 1450). These 700 bring it to 2200, so the pause must
    // end between the two.
    await settle(700);
    expect(openedDocuments).toEqual([`${standIn.url}/guia.pdf`]);
    expect(preparedDocuments).toEqual([{ state: 'opened', url: `${standIn.url}/guia.pdf` }]);
    expect(overlayCount()).toBe(0);
  });

  it('offers the address as a link when the browser refused the tab, and opens it from that tap', async () => {
    blockPopupsForTests(true);
    await readAnswer();
    await open();
    await waitFor(() => expect(screen.getByTestId('detail-rows')).toBeTruthy());
    const url = `${standIn.url}/guia.pdf`;
    await standIn.fault({ path: '/bulletin-download-guide', body: JSON.stringify({ url }) });
    await choose('guide');
    fireEvent.press(screen.getByText('SIM'));
    await settle(2200);
    expect(screen.getByText(BLOCKED_TITLE)).toBeTruthy();
    expect(screen.getByText(BLOCKED_TEXT)).toBeTruthy();
    // A refused tab is not a missing document: the address did arrive, so the not-found alert must
    // stay away.
    expect(screen.queryByText('Guia não encontrada.')).toBeNull();
    expect(openedDocuments).toEqual([]);
    fireEvent.press(screen.getByTestId('document-guide-blocked-link'));
    await settle(50);
    expect(openedDocuments).toEqual([url]);
    expect(overlayCount()).toBe(0);
  });

  // The 404 for the guide carries a filled "url" on purpose: the status alone must lead to the
  // alert, whatever the body holds.
  it.each([
    ['guide', 'a 200 with an empty "url"', 200, '{"url":""}', 'Guia não encontrada.'],
    ['guide', 'a 404', 404, '{"url":"http://127.0.0.1/guia.pdf"}', 'Guia não encontrada.'],
    ['attachments', 'a 404', 404, '{"message":"sem anexos"}', 'Anexo não encontrado.'],
    [
      'attachments',
      'an address that is no web address',
      200,
      '{"url":"file:///etc/passwd"}',
      'Anexo não encontrado.',
    ],
  ] as const)('shows for the %s, after %s, the not-found alert', async (kind, _, status, body, alert) => {
    await readAnswer();
    await open();
    await waitFor(() => expect(screen.getByTestId('detail-rows')).toBeTruthy());
    const path = kind === 'guide' ? '/bulletin-download-guide' : '/bulletin-download-attachment';
    await standIn.fault({ path, status, body });
    await choose(kind);
    fireEvent.press(screen.getByText('SIM'));
    // As in the cases above, 2200 ms outlast the pause, so the outcome is on screen.
    await settle(2200);
    expect(screen.getByText(alert)).toBeTruthy();
    expect(openedDocuments).toEqual([]);
    // The tab made at the tap is closed again.
    expect(preparedDocuments).toEqual([{ state: 'closed', url: '' }]);
    fireEvent.press(screen.getByText('Ok'));
    expect(overlayCount()).toBe(0);
  });

  it('does nothing on "CANCELAR"', async () => {
    await readAnswer();
    await open();
    await waitFor(() => expect(screen.getByTestId('detail-rows')).toBeTruthy());
    await choose('attachments');
    expect(screen.getByText('Confirma donwload dos anexos?')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCELAR'));
    await settle(50);
    expect(overlayCount()).toBe(0);
    // The read of the bulletin stays the sole request, which shows that cancelling asks for no
    // document.
    expect((await standIn.requests()).map((r) => r.path)).toEqual(['/bulletin/2024000123']);
  });

  it('shows the error text when the bulletin cannot be read', async () => {
    // No failing status is set; the body lacks everything but `boletim`, so it is the reading of
    // the record that fails.
    await standIn.fault({ path: '/bulletin/*', body: '{"boletim":"2024000123"}' });
    await open();
    await waitFor(() =>
      expect(screen.getByText('Não foi possível buscar os dados do boletim.')).toBeTruthy(),
    );
  });
});

// Removes layers a failed case may have left open, so that the next case counts its overlays from
// 0.
afterEach(() => {
  while (overlayCount() > 0) nav.pop();
});
