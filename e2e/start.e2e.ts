import { expect, look, test } from './fixtures';

/** The splash's fade-in, 800 ms on the ease-in curve (a cubic Bézier of 0.42, 0, 1, 1), after `ms`. */
function fadeOpacity(ms: number): number {
  const p = Math.min(1, Math.max(0, ms / 800));
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // The curve's parameter at which its x is p, then its y there.
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 1) < p) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

test.describe('start-up', () => {
  test('shows the splash in a phone-sized window, then the login without a session', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.waitForTimeout(1000); // the logo fades in
    await look(page, 'splash');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  });

  test("the page paints the splash before the app's scripts have run, and the app's splash takes over in place", async ({
    page,
  }) => {
    // Every frame until the login: when it ran, which splash stood, how far the page's fade had
    // run and how opaque the app's splash was.
    await page.addInitScript(`(() => {
      window.__frames = [];
      const frame = (t) => {
        const page = document.getElementById('boot-splash');
        const app = document.querySelector('[data-testid="splash"]');
        const shown = { t, page: !!page, app: !!app, login: !!document.querySelector('[data-testid="login-screen"]') };
        const fade = page && page.querySelector('.boot-splash-content')?.getAnimations()[0];
        if (fade) shown.pageFaded = fade.currentTime;
        if (app && app.firstElementChild) {
          shown.appOpacity = Number(getComputedStyle(app.firstElementChild).opacity);
          const logo = app.querySelector('img');
          if (page && logo && page.querySelector('img')) shown.sameLogo = JSON.stringify(logo.getBoundingClientRect()) === JSON.stringify(page.querySelector('img').getBoundingClientRect());
        }
        window.__frames.push(shown);
        if (!shown.login) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => page.evaluate('window.__frames.some((f) => f.login)')).toBe(true);
    type Frame = {
      t: number;
      page: boolean;
      app: boolean;
      login: boolean;
      pageFaded?: number;
      appOpacity?: number;
      sameLogo?: boolean;
    };
    const frames = (await page.evaluate('window.__frames')) as Frame[];
    const story = frames
      .map((f) => `${f.page ? 'P' : '-'}${f.app ? 'A' : '-'}${f.login ? 'L' : ''}`)
      .join(' ');
    // The page's splash is in the very first frame.
    expect(frames[0].page, story).toBe(true);
    // Never a frame without a splash before the login, and the page's is gone by then.
    const login = frames.findIndex((f) => f.login);
    expect(
      frames.slice(0, login).filter((f) => !f.page && !f.app),
      story,
    ).toEqual([]);
    expect(
      frames.filter((f) => f.page && f.login),
      story,
    ).toEqual([]);
    // Where both stand, the app's logo is where the page's is.
    expect(
      frames.filter((f) => f.sameLogo === false),
      story,
    ).toEqual([]);
    // Once the page's splash has gone, the app's goes on along the same fade, counted from the
    // page's first paint: between the fade's opacity at the frame before and at its own frame.
    const lastPage = frames.map((f) => f.pageFaded !== undefined).lastIndexOf(true);
    const began = frames[lastPage].t - frames[lastPage].pageFaded!;
    for (let i = lastPage + 1; i < Math.min(login, lastPage + 4); i++) {
      const low = fadeOpacity(frames[i - 1].t - began) - 0.05;
      const high = fadeOpacity(frames[i].t - began) + 0.05;
      expect(frames[i].appOpacity!, `frame ${i} of ${story}`).toBeGreaterThanOrEqual(low);
      expect(frames[i].appOpacity!, `frame ${i} of ${story}`).toBeLessThanOrEqual(high);
    }
  });

  test('without reaching the service the start ends on the offline screen', async ({ page }) => {
    // The reachability probe asks the service's base address; refuse it.
    await page.route('**/*', (route) =>
      route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByText('SEM CONEXÃO')).toBeVisible({ timeout: 20_000 });
    await expect(
      page.getByText('Não conseguimos detectar conexão com internet para efetuar login.'),
    ).toBeVisible();
    await look(page, 'offline');
    await page.unroute('**/*');
    await page.getByRole('button', { name: 'Tentar Novamente' }).click();
    await expect(page.getByTestId('splash')).toBeVisible();
  });

  test('a service that takes the probe and never answers still ends on the offline screen', async ({
    page,
  }) => {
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
