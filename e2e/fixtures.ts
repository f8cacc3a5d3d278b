import { test as base, expect, type Page } from '@playwright/test';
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
