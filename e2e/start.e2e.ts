import { expect, look, test } from './fixtures';

test.describe('start-up', () => {
  test('shows the splash in a phone-sized window, then the login without a session', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.waitForTimeout(1000); // the logo fades in
    await look(page, 'splash');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  });

  test('without reaching the service the start ends on the offline screen', async ({ page }) => {
    // The reachability probe asks the service's base address; refuse it.
    await page.route('**/*', (route) =>
      route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByText('SEM CONEXÃO')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Não conseguimos detectar conexão com internet para efetuar login.')).toBeVisible();
    await look(page, 'offline');
    await page.unroute('**/*');
    await page.getByRole('button', { name: 'Tentar Novamente' }).click();
    await expect(page.getByTestId('splash')).toBeVisible();
  });

  test('a service that takes the probe and never answers still ends on the offline screen', async ({ page }) => {
    // The probe is taken and left without an answer.
    await page.route('**/*', (route) => (route.request().method() === 'HEAD' ? undefined : route.continue()));
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText('SEM CONEXÃO')).toBeVisible({ timeout: 25_000 });
  });
});

test.describe('stored session', () => {
  test('is kept encrypted in the browser and survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('login-user').fill('ana.souza');
    await page.getByTestId('login-password').fill('Velmora@123');
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    const session = (await (await answer).json()) as { token: { accessToken: string; refreshToken: string } };
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });

    const stored = await page.evaluate(() => window.localStorage.getItem('auth.trivelo'));
    expect(stored).toMatch(/^v1:/);
    expect(stored).not.toContain(session.token.accessToken);
    expect(stored).not.toContain(session.token.refreshToken);
    expect(stored).not.toContain('ana.souza');

    // With the package fresh and the session valid, a new start goes straight home.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  });
});
