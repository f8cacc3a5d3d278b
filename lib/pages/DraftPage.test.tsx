import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Bulletin } from '../model/Bulletin';
import { nav, navigationRef, overlayCount } from '../utils/nav';
import { resumeJson } from '../../service/test/bulletinJson';
import { pressBack, renderApp, stackNames } from '../test/render';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';

const standIn = standInForFile();
// The default of 2 in open matches the number of drafts this member has on the service.
beforeEach(() => signInAs('carla.mendes'));

/**
 * over is spread last, so a test can replace a default, as the one with an empty dataAtendimento
 * does.
 */
const resume = (boletim: string, over: Record<string, unknown> = {}) =>
  resumeJson({ boletim, status: 'RASCUNHO', valor: 0, corTexto: '', corFundo: '', ...over });
const deletes = async () => (await standIn.requests()).filter((r) => r.method === 'DELETE');
/**
 * Needs the count text to be a single string child; split into several children it would not equal
 * the full sentence.
 */
const countLine = () => screen.getByTestId('draft-count').props.children as string;

/**
 * Lets real time pass inside act, so state updates that arrive meanwhile are applied before the
 * next check.
 */
async function settle(ms = 100) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Opens the drafts above the home screen; resolves with what they hand back. */
async function open(count = 2): Promise<{ result: Promise<unknown> }> {
  renderApp('/home');
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.push('/draft');
  });
  // The count reads 0 while the list is still loading: wait for the load to end too.
  await waitFor(() => {
    expect(screen.queryByTestId('draft-progress')).toBeNull();
    expect(countLine()).toBe(`Você possui ${count} rascunho(s)`);
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and it settles only when the page closes.
  return { result };
}

/** The bulletin number a card starts with. */
function cardNumber(i: number): string {
  // findAll walks the tree from the top, so the first node with a string child holds the first
  // text of the card.
  const texts = screen.getByTestId(`draft-card-${i}`).findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string');
  return String(texts[0]?.props.children ?? '');
}

async function remove(i: number) {
  fireEvent.press(screen.getByTestId(`draft-card-${i}-delete`));
  // Leaves the question on the screen; the caller answers it with SIM or CANCELAR.
  await settle(30);
}

describe('the drafts', () => {
  it('counts the drafts and hands the count back on the back arrow', async () => {
    const { result } = await open(2);
    expect(screen.getByTestId('draft-card-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('draft-appbar-back'));
    await expect(result).resolves.toBe('2');
  });

  it('shows an empty attendance date as nothing and a sending date of another length as it is', async () => {
    // The sending date '2024-05' has 7 characters, not the 10 of a full date, so it is expected
    // untouched. The second item keeps its default dates and shows the day-first form.
    await standIn.fault({
      path: '/bulletin-filter',
      body: JSON.stringify([resume('000111', { dataAtendimento: '', dataEnvio: '2024-05' }), resume('000112')]),
    });
    await open(2);
    expect(screen.getByTestId('draft-card-0')).toHaveTextContent(/Envio: 2024-05Atendimento: Local:/);
    expect(screen.getByTestId('draft-card-1')).toHaveTextContent(/Envio: 10\/05\/2024Atendimento: 02\/05\/2024/);
  });

  it('deletes a draft after the question, and the list and the count follow', async () => {
    const { result } = await open(2);
    await remove(0);
    const title = screen.getByTestId('draft-delete-question-title').props.children as string;
    // The number is read from the question, so the test does not assume which draft comes first. A
    // title of another form gives no match, and the card check below fails.
    const number = /^Confirma exclusão do rascunho nº (\S+) \?$/.exec(title)?.[1] ?? '';
    expect(screen.getByTestId('draft-card-0')).toHaveTextContent(new RegExp(`^${number}Convênio`));
    fireEvent.press(screen.getByText('CANCELAR'));
    await settle(30);
    expect(await deletes()).toEqual([]);
    // The 300 ms delay keeps the request open, so the wait text can be seen 10 ms after SIM.
    await standIn.fault({ path: '/bulletin/*', method: 'DELETE', delayMs: 300 });
    await remove(0);
    fireEvent.press(screen.getByText('SIM'));
    await settle(10);
    expect(screen.getByText(`Excluindo rascunho nº ${number}...`)).toBeTruthy();
    await waitFor(() => expect(countLine()).toBe('Você possui 1 rascunho(s)'));
    expect(overlayCount()).toBe(0);
    expect(await deletes()).toHaveLength(1);
    // The remaining draft has moved up to position 0, so the second removal hits it and takes the
    // count from 1 to 0.
    expect(screen.getByTestId('draft-card-0')).not.toHaveTextContent(new RegExp(`^${number}Convênio`));
    await remove(0);
    fireEvent.press(screen.getByText('SIM'));
    await waitFor(() => expect(screen.getByText('Nenhum rascunho encontrado')).toBeTruthy());
    expect(countLine()).toBe('Você possui 0 rascunho(s)');
    fireEvent.press(screen.getByTestId('draft-appbar-back'));
    await expect(result).resolves.toBe('0');
  });

  it('leaves the list as it was when the service refuses the deletion', async () => {
    await open(2);
    await standIn.fault({ path: '/bulletin/*', method: 'DELETE', status: 404, body: '{"status":false}' });
    await remove(0);
    fireEvent.press(screen.getByText('SIM'));
    await waitFor(() => expect(screen.getByTestId('draft-refused')).toBeTruthy());
    // Title, empty content and button text run together, hence the Ok right after the number.
    expect(screen.getByTestId('draft-refused')).toHaveTextContent(/^Ops, não foi possivel deletar o rascunho \S+Ok$/);
    fireEvent.press(screen.getByText('Ok'));
    expect(overlayCount()).toBe(0);
    expect(countLine()).toBe('Você possui 2 rascunho(s)');
  });

  it.each([
    ['deleting', 'DELETE', 'delete'],
    ['reopening', 'GET', 'edit'],
  ] as const)('closes the wait layer and says so when %s gets no answer', async (_, method, button) => {
    await open(2);
    // drop leaves the request without an answer, unlike the 404 above, so the general service
    // message is expected and not the refusal.
    await standIn.fault({ path: '/bulletin/*', method, drop: true });
    fireEvent.press(screen.getByTestId(`draft-card-0-${button}`));
    await settle(30);
    // Deleting sends its request only after SIM; reopening sends it on the press.
    if (button === 'delete') fireEvent.press(screen.getByText('SIM'));
    await waitFor(() => expect(screen.getByText('Não foi possível acessar o serviço. Tente novamente.')).toBeTruthy());
    expect(screen.getByText('Ops!')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(overlayCount()).toBe(0);
    // Both routes are still there: what was closed is the wait layer and not the page.
    expect(stackNames()).toEqual(['/home', '/draft']);
    expect(countLine()).toBe('Você possui 2 rascunho(s)');
  });

  it('reopens a draft in the wizard above the drafts, and the back key comes back to them', async () => {
    await open(2);
    const number = cardNumber(0);
    await standIn.fault({ path: '/bulletin/*', method: 'GET', delayMs: 300 });
    fireEvent.press(screen.getByTestId('draft-card-0-edit'));
    await settle(5);
    expect(screen.getByText('Buscando dados boletim...')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/draft', '/bulletinGuide']));
    expect(overlayCount()).toBe(0);
    // The wizard holds the draft as the service keeps it, still a draft.
    const b = (navigationRef.getCurrentRoute()?.params as { b: Bulletin }).b;
    expect(b.boletim).toBe(number);
    expect(b.recno).toBeGreaterThan(0);
    expect(b.oficial).toBe(false);
    // The back key closes the wizard onto the drafts.
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/draft']));
  });

  it('shows the demonstration account no draft and asks nothing', async () => {
    // Takes the place of the member signed in by beforeEach, so it has to come before the page is
    // opened.
    await signInAsDemonstration();
    await open(0);
    expect(screen.getByText('Nenhum rascunho encontrado')).toBeTruthy();
    expect(await standIn.requests()).toEqual([]);
  });
});
