/*
 * Records which script chunks the browser requests: one before sign-in, five in all after it. It
 * then cuts the connection and opens a screen whose chunk came in earlier, to show that it needs
 * no further download.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The script files the page has fetched, by the name before their hash. */
function scriptsOf(page: Page): Set<string> {
  const names = new Set<string>();
  page.on('request', (request) => {
    // For example, index-0a1b.js under that folder gives "index"; requests of another form are
    // ignored.
    const m = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(request.url());
    if (m) names.add(m[1]);
  });
  return names;
}

test.describe('screens after sign-in', () => {
  test('stay out of what the login loads, come in after sign-in and open offline afterwards', async ({
    page,
    context,
  }) => {
    const scripts = scriptsOf(page);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
    expect([...scripts]).toEqual(['index']);

    await page.getByTestId('login-user').fill('ana.souza');
    await page.getByTestId('login-password').fill('Velmora@123');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    // The chunks may arrive after the home screen, hence the poll. sort() puts capitals before
    // small letters, which fixes the order of the list.
    await expect.poll(() => [...scripts].sort()).toEqual(['ImageCropPage', 'PaymentsPage', 'index', 'signedInScreens', 'worker']);

    // The crop screen and the payments calendar have chunks of their own; with the connection gone the crop screen still opens.
    await context.setOffline(true);
    await page.getByTestId('home').evaluate((node) => {
      const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = {
        return: Fiber | null;
        memoizedProps?: { navigation?: { push?: (n: string, p?: unknown) => void } };
      };
      let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
      // Climbs from the home node through its React parents to the first one whose props carry
      // navigation.push; with none found, the call below throws and fails the test.
      while (fiber && typeof fiber.memoizedProps?.navigation?.push !== 'function') fiber = fiber.return;
      const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
      fiber!.memoizedProps!.navigation!.push!('ImageCropPage', {
        image: { uri: pixel, name: 'foto.gif', mimeType: 'image/gif', width: 1, height: 1 },
        options: { title: 'Recortar', toolbarColor: '#549D73', widgetColor: '#FFFFFF', presets: [] },
      });
    });
    await expect(page.getByTestId('image-crop')).toBeVisible();
    await expect(page.getByTestId('lazy-screen')).toHaveCount(0);
  });
});
