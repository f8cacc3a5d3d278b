import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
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

export const test = base.extend<{ fresh: void }>({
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
