import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Auth } from '../model/Auth';
import { nav } from '../utils/nav';
import { resumeJson } from '../../service/test/bulletinJson';
import { renderApp, stackNames } from '../test/render';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';

const standIn = standInForFile();
beforeEach(() => signInAs('ana.souza'));

/**
 * The overrides are spread last, so a test can replace the number, the status or the colour as
 * well as add fields.
 */
const resume = (boletim: string, over: Record<string, unknown> = {}) =>
  resumeJson({ boletim, status: 'PENDENTE', corFundo: '0xFFD32F2F', ...over });
/**
 * A string is sent exactly as written, which allows bodies that are empty or no list; anything
 * else is serialised to JSON.
 */
const answer = (path: string, body: unknown, extra: Record<string, unknown> = {}) =>
  standIn.fault({ path, body: typeof body === 'string' ? body : JSON.stringify(body), ...extra });
const paths = async () => (await standIn.requests()).map((r) => r.path);
/**
 * Merges a nested style array into one object, so that a single property can be compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The cast holds because the page joins the count into one string; text and number as separate JSX
 * children would arrive as an array.
 */
const countLine = () => screen.getByTestId('pendency-count').props.children as string;

/** Opens the pendencies above the home screen; resolves with what they hand back. */
async function open(): Promise<{ result: Promise<unknown> }> {
  renderApp('/home');
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  // Gives the variable a value for the compiler, which cannot see that act runs its callback at
  // once.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.push('/pendency');
  });
  await waitFor(() => expect(screen.getByTestId('pendency')).toBeTruthy());
  // Wrapped in an object on purpose: an async function waits for a promise it returns directly, so
  // open() would not finish until the screen was closed.
  return { result };
}

describe('the pendencies', () => {
  it('lists the bulletins in "PENDENTE" and hands back their count on the back arrow', async () => {
    const { result } = await open();
    await waitFor(() => expect(countLine()).toBe('Você possui 3 pendência(s)'));
    // Cards are numbered from 0, so three pendencies end at card 2 and card 3 must be missing.
    expect(screen.getByTestId('pendency-card-2')).toBeTruthy();
    expect(screen.queryByTestId('pendency-card-3')).toBeNull();
    fireEvent.press(screen.getByTestId('pendency-appbar-back'));
    // The count comes back as a string, not as a number.
    await expect(result).resolves.toBe('3');
  });

  it('draws a card\'s empty sending date as nothing, and replaces the cards on a pull', async () => {
    await answer('/bulletin-filter', [resume('000111', { dataEnvio: '' })]);
    await open();
    // The two labels follow each other directly, which proves that neither "null" nor an invalid
    // date stands between them.
    await waitFor(() => expect(screen.getByTestId('pendency-card-0')).toHaveTextContent(/Envio: Atendimento: 02\/05\/2024/));
    await answer('/bulletin-filter', [resume('000222'), resume('000333')]);
    // Calls the handler that a pull would trigger; act awaits the promise it returns.
    await act(async () => screen.getByTestId('pendency-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(countLine()).toBe('Você possui 2 pendência(s)'));
    // Anchored at the start, so 000222 has to be in the first card and not merely somewhere after
    // the old one.
    expect(screen.getByTestId('pendency-card-0')).toHaveTextContent(/^000222/);
  });

  // Each case gives its name, the raw body and the expected text. An empty body counts as no
  // pendency, while a JSON object is an error; the count is 0 in both.
  it.each([
    ['an answer that is no list', '{"message":"erro"}', 'Não foi possível buscar as pendências.'],
    ['no pendency', '', 'Você não possui pendências.'],
  ])('shows the fixed text for %s, with the count at 0', async (_, body, text) => {
    await answer('/bulletin-filter', body);
    await open();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(countLine()).toBe('Você possui 0 pendência(s)');
  });

  it('asks nothing for the demonstration account', async () => {
    await signInAsDemonstration();
    await open();
    await waitFor(() => expect(screen.getByText('Você não possui pendências.')).toBeTruthy());
    expect(countLine()).toBe('Você possui 0 pendência(s)');
    // The home screen was rendered on the way, so this holds for its requests too.
    expect(await paths()).toEqual([]);
  });
});

describe('the history of a pendency', () => {
  // The second origin is in lower case and the third hour is no clock time, both on purpose; the
  // expectations below depend on them.
  const messages = [
    { sequen: '1', origem: 'COOPERATIVA', data: '20240229', hora: '09:15', descricao: 'Envie o laudo.' },
    { sequen: '2', origem: 'cooperado', data: '20240301', hora: '10:00', descricao: 'Escrito em minúsculas.' },
    { sequen: '3', origem: 'COOPERADO', data: '20240302', hora: '11h', descricao: 'Laudo anexado.' },
  ];

  async function openHistory() {
    // One colour is an integer in a string and the other a plain word, so the detail screen meets
    // both a readable and an unreadable value.
    await answer('/bulletin-filter', [resume('000111', { corTexto: '4294967295', corFundo: 'vermelho' })]);
    await open();
    await waitFor(() => expect(screen.getByTestId('pendency-card-0-open')).toBeTruthy());
    fireEvent.press(screen.getByTestId('pendency-card-0-open'));
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/pendency', '/pendencyDetail']));
  }

  it('shows the messages in the service\'s order, the member\'s own green on the right', async () => {
    await answer('/pendency', messages);
    await openHistory();
    await waitFor(() => expect(screen.getByTestId('pendencyDetail-message-2')).toBeTruthy());
    expect(screen.getByTestId('pendencyDetail-band')).toHaveTextContent('Boletim 000111');
    // A colour that is no integer takes the theme's; the text colour is read.
    expect(style('pendencyDetail-band').backgroundColor).toBe('#549D73');
    // Index, box colour, side and time line. Message 1 has "cooperado" in lower case and stays
    // grey on the left, so the origin is matched with its case. '20240229' and '09:15' become
    // '29/02/2024 09:15', while '11h' is shown as it came.
    const cases = [
      ['0', '#EEEEEE', 'flex-start', '29/02/2024 09:15'],
      ['1', '#EEEEEE', 'flex-start', '01/03/2024 10:00'],
      ['2', '#C8E6C9', 'flex-end', '02/03/2024 11h'],
    ];
    for (const [i, box, side, when] of cases) {
      expect(style(`pendencyDetail-message-${i}-box`).backgroundColor).toBe(box);
      expect(style(`pendencyDetail-message-${i}`).alignSelf).toBe(side);
      expect(screen.getByTestId(`pendencyDetail-message-${i}-when`).props.children).toBe(when);
    }
    expect(screen.getByTestId('pendencyDetail-message-0')).toHaveTextContent(/^Envie o laudo\./);
    const [call] = (await standIn.requests()).filter((r) => r.path === '/pendency');
    // The bulletin's number comes from the opened card, the other two values from the signed-in
    // member.
    expect(call.headers).toMatchObject({ bulletin: '000111', uid: '10234', rda: '004512' });
  });

  it('reads the sample history of a real pendency, in order', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('pendency-card-0-open')).toBeTruthy());
    fireEvent.press(screen.getByTestId('pendency-card-0-open'));
    // No history is set here, so the sample answers; message 1 on the screen means that at least
    // two were drawn.
    await waitFor(() => expect(screen.getByTestId('pendencyDetail-message-1')).toBeTruthy());
  });

  // An undefined body stands for the refused call. In the first case only the second message has a
  // bad date, yet the good one before it is not shown either.
  it.each([
    ['a message without a readable date', JSON.stringify([messages[0], { ...messages[1], data: '2024-03-01' }])],
    ['a refused call', undefined],
  ])('shows an empty history for %s', async (_, body) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    if (body === undefined) await standIn.fault({ path: '/pendency', status: 404, body: '{"message":"x"}' });
    else await answer('/pendency', body);
    await openHistory();
    await waitFor(() => expect(screen.getByTestId('pendencyDetail-list')).toBeTruthy());
    expect(screen.queryByTestId('pendencyDetail-message-0')).toBeNull();
    // An empty history and an error are different outcomes, so the error text must be missing too.
    expect(screen.queryByText('Não foi possível buscar o histórico.')).toBeNull();
  });

  it('shows the error text when the session cannot be read', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Without a session the list could not lead here, so the detail screen is rendered directly
    // with its route parameters.
    await Auth.clear();
    renderApp('/pendencyDetail', { code: '000111', textColor: '', backgroundColor: '' });
    await waitFor(() => expect(screen.getByText('Não foi possível buscar o histórico.')).toBeTruthy());
  });
});
