import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const baseURL = process.env.E2E_BASE_URL ?? 'http://localhost:8799';

/** Calls a loopback-only control of the stand-in service. */
export async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseURL}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

export const fault = (f: Record<string, unknown>) => control('POST', '/fault', f);

const shots = join(__dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

/** Keeps a picture of the screen under e2e/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

const fullGlyphs = (): Record<string, number> =>
  JSON.parse(
    readFileSync(
      join(__dirname, '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;

export const test = base.extend<{ fresh: void }>({
  // A screen that draws an icon the app's font lacks fails the test that showed it.
  page: async ({ page }, run) => {
    const missing = new Set<string>();
    page.on('console', (message) => {
      const name = /The icon font has no glyph "([^"]+)"/.exec(message.text())?.[1];
      if (name) missing.add(name);
    });
    await run(page);
    if (missing.size) {
      const all = fullGlyphs();
      const lines = [...missing].map((n) => (all[n] === undefined ? `  "${n}" is not a MaterialCommunityIcons name` : `  '${n}': 0x${all[n].toString(16)},`));
      throw new Error(`The screens drew icons that the icon font lacks. Add to iconGlyphs in lib/widgets/atoms/iconGlyphs.ts:\n${lines.join('\n')}`);
    }
  },
  fresh: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
    async ({}, use) => {
      await control('POST', '/reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };

// ---- walking the wizard ----

/** Signs ana.souza in and waits for the home screen (after the data loading). */
export async function signInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('login-user').fill('ana.souza');
  await page.getByTestId('login-password').fill('Velmora@123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
}

/** The text a search, date or time field shows. */
export async function shown(field: Locator): Promise<string> {
  const label = (await field.getAttribute('aria-label')) ?? '';
  const at = label.indexOf(': ');
  return at < 0 ? '' : label.slice(at + 2);
}

/**
 * Opens a field's picker and takes its first row (or the first that shows
 * `text`); gives the text the field then shows.
 */
export async function pickFirst(page: Page, field: string, picker: string, text?: string): Promise<string> {
  await page.getByTestId(field).click();
  const rows = page.getByTestId(new RegExp(`^${picker}-row-`));
  const row = (text === undefined ? rows : rows.filter({ hasText: text })).first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByTestId(picker)).toHaveCount(0);
  await expect.poll(() => shown(page.getByTestId(field))).not.toBe('');
  return shown(page.getByTestId(field));
}

/** Types a time in the time picker's keyboard entry and confirms it. */
export async function typeTime(page: Page, field: string, hours: string, minutes: string): Promise<void> {
  await page.getByTestId(field).click();
  const inputs = page.locator('input[inputmode="numeric"], input[type="number"]');
  await expect(inputs.first()).toBeVisible();
  // Focusing an input redraws its digits, so each is focused before it is filled.
  await inputs.nth(0).click();
  await inputs.nth(0).fill(hours);
  await inputs.nth(1).click();
  await inputs.nth(1).fill(minutes);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => shown(page.getByTestId(field))).toBe(`${hours}:${minutes}`);
}
