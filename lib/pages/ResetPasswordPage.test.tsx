/*
 * Drives the password recovery through the rendered app, from the login over the request, code and
 * new password screens and back to a fresh login. The cases press and type as a member would, then
 * check the texts on the screen, the route stack, the open overlays and the paths that reached the
 * test service. That service is shared by the whole file: it hands out the recovery code, lists
 * the requests and injects a failure where a case asks for one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlayCount } from '../utils/nav';
import { pressBack, renderApp, stackNames } from '../test/render';
import { standInForFile } from '../test/standIn';

const standIn = standInForFile();


/**
 * Keeps repeats and order, so a case can check how often a path was called as well as whether it
 * was.
 */
const pathsCalled = async () => (await standIn.requests()).map((r) => r.path);

/**
 * Reads the code from the service's control side, which does not show up among the request paths
 * compared below. The login goes into the query as it stands, so use logins that need no encoding.
 */
async function recoveryCode(login: string): Promise<string> {
  return ((await standIn.control('GET', `/recovery-code?login=${login}`)) as { code: string }).code;
}

/**
 * Leaves one '/reset-password' request behind, which the cases that count requests have to
 * include.
 */
async function openCodeScreen(login: string) {
  renderApp('/login');
  fireEvent.press(screen.getByRole('link', { name: 'Esqueci minha senha' }));
  await screen.findByTestId('reset-screen');
  fireEvent.changeText(screen.getByTestId('reset-user'), login);
  fireEvent.press(screen.getByRole('button', { name: 'ENVIAR' }));
  await screen.findByTestId('reset-code-screen');
}

/**
 * The message is awaited first; title and button belong to the same dialog and can then be read at
 * once. The overlay count must be 0 right after the press, so this suits a dialog that stands
 * alone. The button name is matched exactly, so the success dialog with its "Ok" has to be closed
 * separately.
 */
async function dismiss(title: string, message: string) {
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(overlayCount()).toBe(0);
}

describe('password recovery', () => {
  it('runs from the login to a fresh login screen, refusing what is missing or wrong on the way', async () => {
    renderApp('/login');
    fireEvent.press(screen.getByRole('link', { name: 'Esqueci minha senha' }));
    await screen.findByTestId('reset-screen');
    expect(screen.getByRole('radio', { name: 'Email' })).toBeChecked();

    // The form refuses the empty login by itself: the error is read without waiting, and the press
    // adds no request to the list checked at the end.
    fireEvent.press(screen.getByRole('button', { name: 'ENVIAR' }));
    expect(screen.getByTestId('reset-user-error')).toHaveTextContent('Login obrigatório');
    fireEvent.changeText(screen.getByTestId('reset-user'), 'ninguem');
    fireEvent.press(screen.getByRole('button', { name: 'ENVIAR' }));
    await dismiss('Recuperar senha', 'Login não encontrado.');

    fireEvent.changeText(screen.getByTestId('reset-user'), 'ana.souza');
    fireEvent.press(screen.getByRole('button', { name: 'ENVIAR' }));
    await screen.findByTestId('reset-code-screen');
    expect(stackNames()).toEqual(['/login', '/resetpassword', '/resetpasswordcode']);

    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    expect(screen.getByTestId('reset-code-code-error')).toHaveTextContent('Código obrigatório');
    fireEvent.changeText(screen.getByTestId('reset-code-code'), '000000');
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await dismiss('Confirmação código', 'Código incorreto');

    // Asked for after the request for this login has gone through, as the code belongs to that
    // request.
    fireEvent.changeText(screen.getByTestId('reset-code-code'), await recoveryCode('ana.souza'));
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await screen.findByTestId('reset-new-screen');

    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    expect(screen.getByTestId('reset-new-password-error')).toHaveTextContent('Nova senha obrigatório');
    expect(screen.getByTestId('reset-new-confirm-error')).toHaveTextContent(
      'Confirmação de senha obrigatório',
    );

    // The two texts differ in case alone (N and n, S and s), so a comparison that ignored case
    // would let them pass. The error belongs under the confirmation, the first field loses its
    // own, and no call may go out.
    fireEvent.changeText(screen.getByTestId('reset-new-password'), 'Nova@Senha1');
    fireEvent.changeText(screen.getByTestId('reset-new-confirm'), 'nova@senha1');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    expect(screen.getByTestId('reset-new-confirm-error')).toHaveTextContent('Senhas não conferem');
    expect(screen.queryByTestId('reset-new-password-error')).toBeNull();
    expect(await pathsCalled()).not.toContain('/reset-password-new-password');

    fireEvent.changeText(screen.getByTestId('reset-new-confirm'), 'Nova@Senha1');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    expect(await screen.findByText('Senha alterada com sucesso!')).toBeTruthy();
    expect(screen.getByTestId('reset-new-success-title')).toHaveTextContent('Nova Senha');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    // The three recovery screens are gone from the stack, and the empty login field shows that the
    // name typed on the way was not carried over.
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(overlayCount()).toBe(0);
    expect(screen.getByTestId('login-user').props.value).toBe('');
    // Nine presses make five calls. ENVIAR was pressed with an empty, an unknown and a known login
    // (2 calls), CONFIRMAR with an empty, a wrong and the right code (2), SALVAR with empty,
    // differing and equal passwords (1).
    expect(await pathsCalled()).toEqual([
      '/reset-password',
      '/reset-password',
      '/reset-password-code',
      '/reset-password-code',
      '/reset-password-new-password',
    ]);
  });

  it('returns from the code screen with the back key to the request screen with the login still filled in', async () => {
    await openCodeScreen('ana.souza');
    // The request screen stayed in the stack below the code screen, so its text controller still
    // holds the login.
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/resetpassword']));
    expect(screen.getByTestId('reset-user').props.value).toBe('ana.souza');
  });

  it.each([
    ['succeeds without a dialog', null, null],
    [
      'fails with the "Recuperar senha" dialog',
      { path: '/reset-password', status: 500 },
      'Problemas ao solicitar codigo',
    ],
  ])('"Reenviar código" waits behind the wait layer and %s', async (_case, fault, message) => {
    await openCodeScreen('ana.souza');
    // Set after the code screen is open: the first request uses the same path and would otherwise
    // run into the failure itself.
    if (fault) await standIn.fault(fault);
    fireEvent.press(screen.getByRole('link', { name: 'Reenviar código' }));
    expect(screen.getByText('Reenviando código')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Reenviando código')).toBeNull());
    if (message) await dismiss('Recuperar senha', message);
    // For the row without a message this is the check that no dialog was opened.
    expect(overlayCount()).toBe(0);
    // One request came from opening the code screen and one from the link; a request answered with
    // 500 is listed as well.
    expect((await pathsCalled()).filter((p) => p === '/reset-password')).toHaveLength(2);
  });
});
