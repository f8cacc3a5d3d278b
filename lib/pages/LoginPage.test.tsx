import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setSettingsForTests } from '../platform/config/index.node';
import { openedDocuments } from '../platform/documents/index.node';
import { supportWhatsapp } from '../utils/model/ConnectionNotifier';
import { overlayCount } from '../utils/nav';
import { elapseUntil, renderApp, stackNames } from '../test/render';
import { standInForFile } from '../test/standIn';

const standIn = standInForFile();


/**
 * The style may be an array, so it is flattened before the opacity is read.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

/**
 * Types into both fields and presses the button without waiting; callers wait for the outcome
 * themselves.
 */
function signIn(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-user'), login);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
}

describe('LoginPage', () => {
  it('submitted empty shows both messages under their fields and calls nothing', async () => {
    renderApp('/login');
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(screen.getByTestId('login-user-error')).toHaveTextContent('Login obrigatório');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Senha obrigatória');
    // An empty request list shows that validation stopped the sign-in before it reached the
    // service.
    expect(await standIn.requests()).toEqual([]);
    expect(stackNames()).toEqual(['/login']);
  });

  it.each([
    ['a wrong password', null, 'errada', 'Usuário e/ou senha inválido.'],
    ['a 500 answer', { path: '/auth', status: 500 }, 'Velmora@123', 'Falha ao realizar login.'],
    [
      'a dropped connection',
      { path: '/auth', drop: true },
      'Velmora@123',
      'Falha ao realizar login. Tente novamente!',
    ],
  ])(
    'with %s shows the "Login" dialog with the message and keeps what was typed',
    async (_case, fault, password, message) => {
      // Set before the press, so the sign-in request already meets it.
      if (fault) await standIn.fault(fault);
      renderApp('/login');
      signIn('ana.souza', password);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByTestId('login-failure-title')).toHaveTextContent('Login');

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(overlayCount()).toBe(0);
      expect(stackNames()).toEqual(['/login']);
      expect(screen.getByTestId('login-user').props.value).toBe('ana.souza');
      expect(screen.getByTestId('login-password').props.value).toBe(password);
      const calls = (await standIn.requests()).filter((r) => r.path === '/auth');
      // Exactly one call: a failed sign-in is not retried on its own.
      expect(calls).toHaveLength(1);
    },
  );

  // The last column is the number of "/auth" requests expected: one for the ordinary member, none
  // for the demonstration account.
  it.each([
    ['a sample member, through the service', 'ana.souza', 'Velmora@123', 1],
    ['the demonstration account, without the service', 'velmora.demo', 'Demo@2026', 0],
  ])(
    'signs in %s and leaves for the data loading with nothing below',
    async (_case, login, password, calls) => {
      // Both cases run with the demonstration account configured, so the first also shows that an
      // ordinary login still goes to the service.
      setSettingsForTests({ DEMO_USER: 'velmora.demo', DEMO_PASSWORD: 'Demo@2026' });
      renderApp('/login');
      signIn(login, password);
      // The stack holds this one route, so going back cannot return to the login screen.
      await waitFor(() => expect(stackNames()).toEqual(['/loadData']));
      // The loading screen fades in; every frame is drawn inside act.
      await elapseUntil(() => opacityOf('loadData-content') === 1);
      expect((await standIn.requests()).filter((r) => r.path === '/auth')).toHaveLength(calls);
    },
  );

  it('offers the WhatsApp support: "CANCELAR" opens nothing, "SIM" opens the chat with the support number', async () => {
    supportWhatsapp.value = '+55 (11) 9 8765-4321';
    // The array is shared between tests, so it is emptied in place rather than replaced.
    openedDocuments.length = 0;
    renderApp('/login');

    fireEvent.press(screen.getByRole('button', { name: 'Suporte' }));
    expect(screen.getByText('Deseja entrar em contato com suporte via whatsapp?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(overlayCount()).toBe(0);
    expect(openedDocuments).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Suporte' }));
    // The async act lets the work started by "SIM" finish before the list is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SIM' })));
    expect(overlayCount()).toBe(0);
    // The number keeps only its digits, without plus sign, brackets, spaces or hyphen, and the
    // greeting is percent-encoded.
    expect(openedDocuments).toEqual([
      'https://wa.me/5511987654321?text=%5BVelmora%5D%20Ol%C3%A1%2C%20estou%20precisando%20de%20suporte!',
    ]);
  });
});
