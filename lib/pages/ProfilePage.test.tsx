import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { offlineMode } from '../utils/model/ConnectionNotifier';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { nav } from '../utils/nav';
import { renderWidget, stackNames } from '../test/render';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';
import { ProfilePage } from './ProfilePage';
import { ProfilePasswordPage } from './ProfilePasswordPage';

const Login = () => <Text>login</Text>;

const standIn = standInForFile();
beforeEach(() => signInAs('ana.souza'));

/**
 * Waits 100 ms of real time inside `act`, so that the reads the page starts on mount can finish
 * and their state updates are drawn before the synchronous `getBy` queries run.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

describe('ProfilePage', () => {
  it('shows the registration, changes the offline mode at once and opens the password change', async () => {
    renderWidget(<ProfilePage />, { screens: { '/profilePassword': ProfilePasswordPage } });
    await settle();
    expect(screen.getByTestId('profile-name').props.children).toBe('ANA PAULA DE SOUZA');
    expect(screen.getByTestId('profile-crm').props.children).toBe('CRM 123456');

    // A function and not a stored element: each call looks the switch up again, so the checks
    // after a press see the redrawn row.
    const row = () => screen.getByRole('switch', { name: 'Modo OFFLINE' });
    fireEvent.press(row());
    // Read straight after the press with no wait, because the switch writes the shared value
    // synchronously. The second press puts it back to false.
    expect(offlineMode.value).toBe(true);
    expect(row()).toBeChecked();
    fireEvent.press(row());
    expect(offlineMode.value).toBe(false);

    fireEvent.press(screen.getByText('Trocar senha'));
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', '/profilePassword']));
  });

  it('has no "Trocar senha" for the demonstration account', async () => {
    // Must come before the render: the page reads the account once, on mount.
    await signInAsDemonstration();
    renderWidget(<ProfilePage />);
    await settle();
    expect(screen.getByTestId('profile-name').props.children).toBe('DRA. DEMONSTRAÇÃO VELMORA');
    // `queryByText` gives null for no match, where `getByText` would throw. The check counts only
    // after `settle`, since until then the page decides from an empty `Auth`.
    expect(screen.queryByText('Trocar senha')).toBeNull();
  });

  // Each row holds the title, the fault or undefined, the expected stack and the expected session.
  it.each([
    ['online, it signs out and opens the login alone', undefined, ['/login'], ''],
    ['without a connection, it stays signed in on the profile', { drop: true }, ['WidgetHost'], 'signed in'],
  ])('"Sair do aplicativo" %s', async (_what, fault, stack, session) => {
    // The row without a fault skips this and lets the sign-out request be answered normally.
    if (fault) await standIn.fault({ path: '/auth/*', method: 'DELETE', ...fault });
    renderWidget(<ProfilePage />, { screens: { '/login': Login } });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Sair do aplicativo'));
    });
    await waitFor(() => expect(stackNames()).toEqual(stack));
    const stored = await Prefs.getString(AUTH_KEY);
    expect(stored === '' ? '' : 'signed in').toBe(session);
  });
});

describe('ProfilePasswordPage', () => {
  const Profile = () => <Text>perfil</Text>;

  async function showPassword() {
    renderWidget(<Profile />, { screens: { '/profilePassword': ProfilePasswordPage } });
    // `void` makes the callback return nothing, so `act` stays synchronous; the wait for the
    // screen is the `findByTestId` that follows.
    act(() => void nav.push('/profilePassword'));
    await screen.findByTestId('profilePassword');
  }

  function fill(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('profilePassword-current'), current);
    fireEvent.changeText(screen.getByTestId('profilePassword-new'), next);
    fireEvent.changeText(screen.getByTestId('profilePassword-confirm'), confirmation);
  }

  async function save() {
    // The async `act` lets the promise chain started by the press advance before the caller looks
    // at the screen.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profilePassword-save'));
    });
  }

  // With three empty fields each one shows its own required message. The second row differs only
  // in the case of the first letter, 'N' against 'n', which is enough for the mismatch message.
  it.each([
    ['', '', '', ['Senha atual obrigatória', 'Nova senha obrigatória', 'Confirmação de senha obrigatória']],
    ['Velmora@123', 'Nova@2026', 'nova@2026', ['Senhas não conferem']],
  ])(
    'refuses %j, %j, %j with its messages and sends nothing',
    async (current, next, confirmation, messages) => {
      await showPassword();
      fill(current, next, confirmation);
      await save();
      for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
      // Looks at the recorded requests as well as the messages, so a form that complained but
      // still sent would fail.
      expect((await standIn.requests()).some((r) => r.path === '/new-password')).toBe(false);
    },
  );

  it('saves a new password, and "Ok" goes back to the profile', async () => {
    await showPassword();
    fill('Velmora@123', 'Nova@2026', 'Nova@2026');
    await save();
    expect(await screen.findByText('Senha salva com sucesso!')).toBeTruthy();
    expect(screen.queryByTestId('profilePassword-saved-title')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    // "Ok" has to take away two entries, the alert and the password page, leaving the host alone.
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost']));
    expect((await standIn.requests()).filter((r) => r.path === '/new-password')).toHaveLength(1);
  });

  it('shows the service\'s refusal under "Ops..." and keeps the screen with the typed values', async () => {
    await showPassword();
    fill('errada', 'Nova@2026', 'Nova@2026');
    await save();
    expect(await screen.findByText('Senha atual incorreta.')).toBeTruthy();
    expect(screen.getByText('Ops...')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    // Here "Ok" closes the alert only, so the page is still on top and its field still holds
    // 'errada'.
    expect(stackNames()).toEqual(['WidgetHost', '/profilePassword']);
    expect(screen.getByTestId('profilePassword-current').props.value).toBe('errada');
  });

  it.each([
    ['an error status', { status: 500 }, 'Problemas ao trocar senha'],
    ['no answer', { drop: true }, 'Erro ao trocar senha'],
  ])('after %s shows its message in a dialog titled "Ops..."', async (_what, fault, message) => {
    await standIn.fault({ path: '/new-password', ...fault });
    await showPassword();
    fill('Velmora@123', 'Nova@2026', 'Nova@2026');
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Ops...')).toBeTruthy();
    // This dialog's button is "OK", while the alerts above have "Ok"; string matches are
    // case-sensitive, so the two can't be swapped.
    fireEvent.press(screen.getByText('OK'));
    expect(stackNames()).toEqual(['WidgetHost', '/profilePassword']);
  });
});
