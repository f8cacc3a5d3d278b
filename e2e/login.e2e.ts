/*
 * Exercises signing in and password recovery, including the ways they are refused. openLogin,
 * signIn and requestCode bring the page to a known screen and leave the outcome to the caller. The
 * control channel to the service works beside the page: it lists the requests received, plans a
 * failure, or hands over the recovery code. Checks that nothing was sent therefore rest on the
 * service's log and not on the screen.
 */
import type { Page } from '@playwright/test';

import { control, expect, fault, look, test } from './fixtures';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * Returns right after the click without waiting for a result, so each caller asserts its own: a
 * dialog or the data loading.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId('login-user').fill(login);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/**
 * Paths in the order the service logged them. The empty-form test relies on new requests being
 * added at the end.
 */
async function apiCalls(): Promise<string[]> {
  const log = (await control('GET', '/requests')) as { path: string }[];
  return log.map((r) => r.path);
}

test.describe('login', () => {
  test('submitted empty shows both messages and calls nothing', async ({ page }) => {
    await openLogin(page);
    await look(page, 'login');
    // Taken after the page has loaded, so requests made at startup don't count. With 2 entries
    // before and 2 after, slice(2) is empty; one more request would show up as its path.
    const before = await apiCalls();
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(page.getByText('Login obrigatório')).toBeVisible();
    await expect(page.getByText('Senha obrigatória')).toBeVisible();
    await look(page, 'login-empty');
    expect((await apiCalls()).slice(before.length)).toEqual([]);
  });

  // One row per kind of refusal. A null plan leaves the service as it is, so the refusal comes
  // from the password itself.
  const failures = [
    { name: 'wrong-password', plan: null, password: 'errada', message: 'Usuário e/ou senha inválido.' },
    { name: 'server-error', plan: { path: '/auth', status: 500 }, password: 'Velmora@123', message: 'Falha ao realizar login.' },
    {
      name: 'dropped',
      // Chromium sends a request again when a kept-alive connection closes unanswered: drop every try.
      plan: { path: '/auth', drop: true, times: 0 },
      password: 'Velmora@123',
      message: 'Falha ao realizar login. Tente novamente!',
    },
  ];
  // The loop runs while the tests are being collected and registers one test per row, each with
  // its own page.
  for (const { name, plan, password, message } of failures) {
    test(`${name} shows "${message}" in the "Login" dialog`, async ({ page }) => {
      await openLogin(page);
      // Planned after the login screen is up and before the button is pressed, so it is in place
      // when /auth is called.
      if (plan) await fault(plan);
      await signIn(page, 'ana.souza', password);
      const dialog = page.getByRole('alertdialog', { name: 'Login' });
      await expect(dialog).toBeVisible();
      // exact matters: "Falha ao realizar login." is also the beginning of the dropped-connection
      // message, so a loose match would accept the wrong one of the two.
      await expect(dialog.getByText(message, { exact: true })).toBeVisible();
      await look(page, `login-${name}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // Closing the dialog must not clear the login, so the member can simply try again.
      await expect(page.getByTestId('login-user')).toHaveValue('ana.souza');
    });
  }

  test('the demonstration account signs in with the network cut off and leaves for the data loading', async ({
    page,
    context,
  }) => {
    // The page has to load before the cut, since the app itself comes over the network.
    await openLogin(page);
    await context.setOffline(true);
    await signIn(page, 'velmora.demo', 'Demo@2026');
    await expect(page.getByTestId('loadData')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(page.getByText('Atualizando dados do aplicativo...')).toBeVisible();
    await page.waitForTimeout(1000); // the screen fades in
    await look(page, 'load-data-demo');
    await context.setOffline(false);
  });

  test('the support button asks before opening WhatsApp', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Suporte' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Deseja entrar em contato com suporte via whatsapp?' });
    await expect(dialog).toBeVisible();
    await look(page, 'login-support');
    await dialog.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('password recovery', () => {
  // Shared path up to the code screen. It also checks that email is the channel selected by
  // default.
  async function requestCode(page: Page, login: string): Promise<void> {
    await openLogin(page);
    await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
    await expect(page.getByTestId('reset-screen')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Email' })).toBeChecked();
    await look(page, 'reset');
    await page.getByTestId('reset-user').fill(login);
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(page.getByTestId('reset-code-screen')).toBeVisible();
  }

  test('by code ends on a fresh login screen, refusing passwords that differ only in case', async ({ page }) => {
    await requestCode(page, 'ana.souza');
    await look(page, 'reset-code');
    // Asks the service directly for the code it issued, so no mailbox is needed.
    const { code } = (await control('GET', '/recovery-code?login=ana.souza')) as { code: string };
    await page.getByTestId('reset-code-code').fill(code);
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();

    await expect(page.getByTestId('reset-new-screen')).toBeVisible();
    await page.getByTestId('reset-new-password').fill('Nova@Senha1');
    // Differs from the password above only in the case of two letters, enough to be refused.
    await page.getByTestId('reset-new-confirm').fill('nova@senha1');
    await page.getByRole('button', { name: 'SALVAR' }).click();
    await expect(page.getByText('Senhas não conferem')).toBeVisible();
    await look(page, 'reset-new-mismatch');
    // The mismatch has to be caught in the app: the path that sets a new password must not appear
    // in the log.
    expect(await apiCalls()).not.toContain('/reset-password-new-password');

    await page.getByTestId('reset-new-confirm').fill('Nova@Senha1');
    // Enter in the confirmation field submits the form, a second way besides the SALVAR button
    // used above.
    await page.getByTestId('reset-new-confirm').press('Enter');
    const done = page.getByRole('alertdialog', { name: 'Nova Senha' });
    await expect(done.getByText('Senha alterada com sucesso!')).toBeVisible();
    await look(page, 'reset-new-done');
    await done.getByRole('button', { name: 'Ok' }).click();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('reset-new-screen')).toHaveCount(0);
    // An empty field shows that this is a new login screen, not one still holding the login typed
    // earlier.
    await expect(page.getByTestId('login-user')).toHaveValue('');
    await look(page, 'login-after-reset');
    // The real proof of the change: the new password gets through to the data loading.
    await signIn(page, 'ana.souza', 'Nova@Senha1');
    await expect(page.getByTestId('loadData')).toBeVisible();
  });

  test('back from the code screen returns to the request screen with the login still filled in', async ({ page }) => {
    await requestCode(page, 'ana.souza');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('reset-code-screen')).toHaveCount(0);
    await expect(page.getByTestId('reset-screen')).toBeVisible();
    // The request screen was kept underneath, with its field untouched.
    await expect(page.getByTestId('reset-user')).toHaveValue('ana.souza');
  });
});
