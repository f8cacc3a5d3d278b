import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FILTER_KEY } from '../model/bulletinFilter';
import { Prefs } from '../utils/model/Prefs';
import { nav } from '../utils/nav';
import { resumeJson } from '../../service/test/bulletinJson';
import { renderWidget, stackNames } from '../test/render';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';
import { BulletinDetailPage } from './BulletinDetailPage';
import { BulletinFilter } from './BulletinFilter';
import { BulletinSearchPage } from './BulletinSearchPage';
import { StatusGuidePage } from './StatusGuidePage';

/**
 * The filter and status guide are registered under route paths, the detail page under its
 * component name.
 */
const screens = { '/bulletinFilter': BulletinFilter, '/statusGuide': StatusGuidePage, BulletinDetailPage };

const standIn = standInForFile();
beforeEach(() => signInAs('ana.souza'));

/**
 * `over` is spread last, so a test can replace the payment date and amount as well as any other
 * field.
 */
const resume = (boletim: string, over: Record<string, unknown> = {}) =>
  resumeJson({ boletim, dataRepasse: '20240105', valorRepassado: 150, ...over });
/**
 * A string goes out as it is, which allows a body that is no list; an array is serialized first.
 * `extra` adds such things as a status or a delay.
 */
const answer = (path: string, list: unknown[] | string, extra: Record<string, unknown> = {}) =>
  standIn.fault({ path, body: typeof list === 'string' ? list : JSON.stringify(list), ...extra });
/**
 * Gives the paths in request order, so one comparison checks both how many requests went out and
 * which came first.
 */
const paths = async () => (await standIn.requests()).map((r) => r.path);

/**
 * Waits in real time inside `act`, so updates caused by timers and answers are applied before the
 * next assertion.
 */
async function settle(ms = 120) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

const countLine = () => screen.getByTestId('search-count').props.children as string;
/**
 * A query and not a getter, because several tests expect the banner to be absent.
 */
const banner = () => screen.queryByTestId('search-banner');
const statusField = () => screen.getByTestId('filter-status').props.accessibilityLabel as string;

/**
 * The wait of 120 ms is shorter than the delay of 400 ms used below, so a test can go on while the
 * first search is still open.
 */
async function open() {
  renderWidget(<BulletinSearchPage />, { screens });
  await settle();
}

describe('the search screen', () => {
  it('lists the last 30 days on opening, under the banner, one card per summary', async () => {
    await answer('/bulletin-filter', [
      resume('000123'),
      resume('000124', { dataRepasse: '', status: 'ENVIADO', corTexto: '', corFundo: 'azul' }),
    ]);
    await open();
    await waitFor(() => expect(countLine()).toBe('Selecionado 2 boletins'));
    expect(banner()).not.toBeNull();
    expect(await paths()).toEqual(['/bulletin-filter']);
    const first = screen.getByTestId('search-card-0');
    expect(first).toHaveTextContent(/Repasse: 05\/01\/2024/);
    expect(first).toHaveTextContent(/Envio: 10\/05\/2024/);
    const second = screen.getByTestId('search-card-1');
    // An empty payment date leaves the whole 'Repasse' line out.
    expect(second).not.toHaveTextContent(/Repasse/);
    // Colours from the summary; the theme's when they cannot be read.
    const chip = (n: number) => StyleSheet.flatten(screen.getByTestId(`search-card-${n}-chip`).props.style);
    expect(chip(0)).toMatchObject({ backgroundColor: '#004D16FF', borderColor: '#004D16FF' });
    // 'azul' cannot be read as a colour, so the chip falls back to the theme's.
    expect(chip(1).backgroundColor).toBe('#549D73');
  });

  it('asks for a text before a free search, sends a single blank, and hides the banner', async () => {
    await answer('/bulletin-filter', []);
    await open();
    await waitFor(() => expect(screen.getByText('Nenhum boletim encontrado.')).toBeTruthy());
    fireEvent.press(screen.getByTestId('search-go'));
    expect(screen.getByText('Nenhum dado informado para realizar busca.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    // Still only the opening request: the press with an empty field led to the dialog and sent
    // nothing.
    expect(await paths()).toEqual(['/bulletin-filter']);
    await answer('/bulletin-generic-filter', [resume('000200')]);
    // A single blank is not an empty text, so it passes the check that stopped the press above.
    fireEvent.changeText(screen.getByTestId('search-text'), ' ');
    fireEvent(screen.getByTestId('search-text'), 'submitEditing');
    // Checked without waiting: a free search hides the banner at once, before its answer comes.
    expect(banner()).toBeNull();
    await waitFor(() => expect(countLine()).toBe('Selecionado 1 boletins'));
    expect(await paths()).toEqual(['/bulletin-filter', '/bulletin-generic-filter']);
  });

  it('finds, for a text typed without accents, the bulletins whose texts hold it accented', async () => {
    await open();
    // No answer is set in this test, so the number of bulletins is left open and only the form of
    // the line is checked.
    await waitFor(() => expect(countLine()).toMatch(/^Selecionado \d+ boletins$/));
    fireEvent.changeText(screen.getByTestId('search-text'), 'saude viva');
    fireEvent.press(screen.getByTestId('search-go'));
    await waitFor(() => expect(countLine()).not.toBe('Selecionado 0 boletins'));
    const requests = (await standIn.requests()).filter((r) => r.path === '/bulletin-generic-filter');
    // Entering the text sends nothing by itself; the one request comes from the press.
    expect(requests).toHaveLength(1);
    const cards = screen.queryAllByTestId(/^search-card-\d+$/);
    // Without this check the loop below would pass on an empty list.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) expect(card).toHaveTextContent(/Convênio: SAÚDE VIVA NACIONAL/);
  });

  it('drops the late answer of an earlier search', async () => {
    // Held back for 400 ms, so the answer with three rows arrives after the one for the typed
    // text.
    await answer('/bulletin-filter', [resume('1'), resume('2'), resume('3')], { delayMs: 400 });
    await answer('/bulletin-generic-filter', [resume('9')]);
    await open();
    fireEvent.changeText(screen.getByTestId('search-text'), 'maria');
    fireEvent.press(screen.getByTestId('search-go'));
    await waitFor(() => expect(countLine()).toBe('Selecionado 1 boletins'));
    // 500 ms is longer than the 400 ms delay, so the first answer has had time to arrive. Had it
    // been accepted, the count would be 3 and a second card would exist.
    await settle(500);
    expect(countLine()).toBe('Selecionado 1 boletins');
    expect(screen.queryByTestId('search-card-1')).toBeNull();
  });

  it('shows the error text and a count of 0 when the answer is no list', async () => {
    // The body is valid JSON but an object, and the status is 500.
    await answer('/bulletin-filter', '{"message":"falhou"}', { status: 500 });
    await open();
    await waitFor(() => expect(screen.getByText('Não foi possivel buscar os boletins')).toBeTruthy());
    expect(countLine()).toBe('Selecionado 0 boletins');
  });

  it('sends nothing for the demonstration account', async () => {
    // Takes the place of the account signed in before each test.
    await signInAsDemonstration();
    await open();
    await waitFor(() => expect(screen.getByText('Nenhum boletim encontrado.')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('search-text'), 'maria');
    fireEvent.press(screen.getByTestId('search-go'));
    await settle();
    expect(screen.getByText('Nenhum boletim encontrado.')).toBeTruthy();
    expect(countLine()).toBe('Selecionado 0 boletins');
    // Covers both the search on opening and the free search: neither reached the service.
    expect(await standIn.requests()).toEqual([]);
  });

  it('opens the detail of a tapped card with its number, status and colours', async () => {
    await answer('/bulletin-filter', [resume('000123')]);
    // The detail request fails on purpose. The number and colours checked below can then come only
    // from the tapped card.
    await standIn.fault({ path: '/bulletin/*', status: 404, body: '{"message":"não encontrado"}' });
    await open();
    await waitFor(() => expect(screen.getByTestId('search-card-0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('search-card-0'));
    await waitFor(() =>
      expect(screen.getByText('Não foi possível buscar os dados do boletim.')).toBeTruthy(),
    );
    expect(screen.getByText('Boletim 000123')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('detail-band').props.style).backgroundColor).toBe(
      '#004D16FF',
    );
    expect((await paths()).at(-1)).toBe('/bulletin/000123');
    act(() => nav.pop());
  });
});

describe('the filter screen', () => {
  it('starts empty after a stored text that is no filter, restores the last filter and clears it', async () => {
    // The text parses as JSON but is an array, so it cannot serve as a filter; opening the screen
    // empties it and lists the default days.
    await Prefs.setString(FILTER_KEY, '["lixo"]');
    await answer('/bulletin-filter', [resume('1')]);
    await open();
    expect(await Prefs.getString(FILTER_KEY)).toBe('');
    await waitFor(() => expect(countLine()).toBe('Selecionado 1 boletins'));

    // A status chosen in its picker becomes the only condition.
    fireEvent.press(screen.getByTestId('search-filter'));
    await settle();
    fireEvent.press(screen.getByTestId('filter-status'));
    await waitFor(() => expect(screen.getByTestId('picker-statusGuide-row-PENDENTE')).toBeTruthy());
    fireEvent.press(screen.getByTestId('picker-statusGuide-row-PENDENTE'));
    await settle();
    // Set before applying, so the two rows can come only from the search that the filter starts.
    await answer('/bulletin-filter', [resume('2'), resume('3')]);
    fireEvent.press(screen.getByTestId('filter-apply'));
    await waitFor(() => expect(countLine()).toBe('Selecionado 2 boletins'));
    expect(banner()).toBeNull();
    const stored = JSON.parse(await Prefs.getString(FILTER_KEY));
    // The stored filter keeps all 12 fields, including those left empty, not just the chosen
    // status.
    expect(Object.keys(stored)).toHaveLength(12);
    expect(stored.status).toBe('PENDENTE');

    // Reopened from the same search screen, it shows the filter applied.
    fireEvent.press(screen.getByTestId('search-filter'));
    await settle();
    expect(statusField()).toBe('Status: PENDENTE');
    fireEvent.press(screen.getByTestId('filter-clear'));
    expect(screen.getByText('Deseja limpar os filtros?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-clear-confirm'));
    await settle();
    expect(statusField()).toBe('Status');
    // Clearing empties the stored text and the fields but stays on the filter screen, as the stack
    // below shows.
    expect(await Prefs.getString(FILTER_KEY)).toBe('');
    expect(stackNames().at(-1)).toBe('/bulletinFilter');

    // Back from it: the default list again.
    await answer('/bulletin-filter', [resume('4'), resume('5'), resume('6')]);
    // Going back with nothing stored runs the default search, which now answers with three rows.
    act(() => nav.pop());
    await waitFor(() => expect(countLine()).toBe('Selecionado 3 boletins'));
  });

  it('fetches the last 30 days again when left with the back arrow; the banner goes with that answer', async () => {
    await answer('/bulletin-filter', [resume('1')]);
    await open();
    await waitFor(() => expect(countLine()).toBe('Selecionado 1 boletins'));
    fireEvent.press(screen.getByTestId('search-filter'));
    await settle();
    // The delay of 200 ms leaves a gap in which the state before the answer can be checked.
    await answer('/bulletin-filter', [resume('1'), resume('2')], { delayMs: 200 });
    fireEvent.press(screen.getByTestId('filter-appbar-back'));
    // At about 50 ms the answer is still on its way: the count is already back to 0, but the
    // banner stays. It goes only with the answer, unlike in a free search.
    await settle(50);
    expect(banner()).not.toBeNull();
    expect(countLine()).toBe('Selecionado 0 boletins');
    await waitFor(() => expect(countLine()).toBe('Selecionado 2 boletins'));
    expect(banner()).toBeNull();
    expect(await paths()).toEqual(['/bulletin-filter', '/bulletin-filter']);
  });

  it('asks before a filter with every field empty', async () => {
    await answer('/bulletin-filter', []);
    await open();
    fireEvent.press(screen.getByTestId('search-filter'));
    await settle();
    fireEvent.press(screen.getByTestId('filter-apply'));
    // Twenty milliseconds are enough for the dialog to appear; nothing is searched until it is
    // confirmed.
    await settle(20);
    expect(screen.getByText('Atenção')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    // Cancelling keeps the filter screen open, so the same button can be pressed again.
    expect(stackNames().at(-1)).toBe('/bulletinFilter');
    fireEvent.press(screen.getByTestId('filter-apply'));
    await settle(20);
    await answer('/bulletin-filter', [resume('7')]);
    fireEvent.press(screen.getByText('Confirmar'));
    await waitFor(() => expect(countLine()).toBe('Selecionado 1 boletins'));
    const stored = JSON.parse(await Prefs.getString(FILTER_KEY));
    // A confirmed empty filter is stored as 12 empty strings, which is different from the empty
    // text left after clearing.
    expect(Object.values(stored)).toEqual(Array(12).fill(''));
  });

  it('empties the stored filter when the search screen closes', async () => {
    await answer('/bulletin-filter', []);
    await open();
    // Written after the screen has opened, so the emptying done on opening cannot account for the
    // result; only closing can.
    await Prefs.setString(FILTER_KEY, '{"status":"PAGO"}');
    screen.unmount();
    // The write to the preferences is asynchronous, so it gets a moment to finish after the
    // unmount.
    await settle(20);
    expect(await Prefs.getString(FILTER_KEY)).toBe('');
  });
});
