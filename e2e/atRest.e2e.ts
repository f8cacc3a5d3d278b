/*
 * Checks in a real browser that patient names do not show up in what the app leaves in the
 * origin's storage once it is closed. Each test enters bulletins offline, moves the tab to a blank
 * page of the same origin and copies the stores from there as base64 to the test process, which
 * searches the bytes. An empty result counts only after expectSearched has shown that the copy
 * holds the app's data and that the search can find a known text. The app is then started again to
 * show that the stored work still serves the member who entered it.
 */
import type { Page } from '@playwright/test';

import {
  addProcedure,
  baseURL,
  control,
  expect,
  fillAttendance,
  fillGuide,
  fillPatient,
  signInToHome,
  test,
} from './fixtures';

// Names that appear nowhere in the stand-in's sample data.
const QUEUED = 'ROSALINDA QUEIROZ DO SELO';
/**
 * The unfinished bulletin has a patient of its own, so a hit tells which of the two got out.
 */
const IN_PROGRESS = 'TEODORICO VASCONCELOS SIGILO';

interface Received {
  text: string;
  accepted: boolean;
}

/** One item of the origin's storage, its bytes as base64. */
interface Stored {
  /**
   * Starts with the kind of store, as in "localStorage bulletin" or "OPFS /expo-sqlite/...";
   * expectSearched and the first test match on these labels.
   */
  where: string;
  base64: string;
}

/**
 * Every store of the origin as a page of it finds it with the app closed:
 * localStorage, sessionStorage, IndexedDB (keys and values), the
 * origin-private file system (every file, read whole) and Cache Storage.
 */
async function originStores(page: Page): Promise<Stored[]> {
  return page.evaluate(async () => {
    const out: { where: string; base64: string }[] = [];
    const bytesOf = (b: Uint8Array) => {
      let s = '';
      // Spreading a whole database file into one call would exceed the engine's argument limit, so
      // the bytes go in slices of 32,768: a file of 70,000 bytes takes three. Each byte becomes
      // one character up to 0xFF, the range btoa accepts.
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
      return btoa(s);
    };
    const text = (where: string, value: string) =>
      out.push({ where, base64: bytesOf(new TextEncoder().encode(value)) });
    // Anything IndexedDB keeps: texts, numbers, buffers, arrays, records.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      // Views must be caught before the object branch, which would list a byte array as 0=82;1=79
      // and so hide the text in it.
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (typeof value === 'object' && value !== null) {
        // Key material cannot be read from a CryptoKey, and it has no own properties to list, so
        // without this line it would leave an empty text.
        if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
        return Object.entries(value)
          .map(([k, v]) => `${k}=${flatten(v)}`)
          .join(';');
      }
      return String(value);
    };

    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        text(`${name} ${key}`, `${key}=${storage.getItem(key)}`);
      }
    }

    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so keys.result is
          // ready once the values arrive.
          values.onsuccess = () => resolve([keys.result, values.result]);
          values.onerror = () => reject(values.error);
        });
        text(`IndexedDB ${info.name}/${storeName}`, flatten(all));
      }
      db.close();
    }

    // The database worker of the closed app may still hold its files a moment.
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          continue;
        }
        // Up to 51 tries with 200 ms between them, about 10 s of waiting. After that the error
        // goes out and fails the test, as a file skipped here would count as searched.
        for (let attempt = 0; ; attempt += 1) {
          try {
            const file = await (handle as FileSystemFileHandle).getFile();
            out.push({
              where: `OPFS ${path}/${name}`,
              base64: bytesOf(new Uint8Array(await file.arrayBuffer())),
            });
            break;
          } catch (error) {
            if (attempt >= 50) throw error;
            await new Promise((r) => setTimeout(r, 200));
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array();
        out.push({ where: `Cache ${cacheName} ${request.url}`, base64: bytesOf(body) });
      }
    }
    return out;
  });
}

/** Where each name is found, in UTF-8 or UTF-16 (either byte order), whatever its case. */
function hits(stores: Stored[], names: string[]): string[] {
  const found: string[] = [];
  for (const { where, base64 } of stores) {
    const bytes = Buffer.from(base64, 'base64');
    for (const name of names) {
      for (const form of [name, name.toLowerCase()]) {
        // Each name is tried in six ways: as given and in lower case, each in three encodings. R
        // is 52 in UTF-8, 52 00 in little-endian UTF-16 and 00 52 in big-endian. swap16 changes
        // its buffer in place, hence the second utf16le copy.
        const encodings = [
          Buffer.from(form, 'utf8'),
          Buffer.from(form, 'utf16le'),
          Buffer.from(form, 'utf16le').swap16(),
        ];
        if (encodings.some((e) => bytes.includes(e))) found.push(`${name} in ${where}`);
      }
    }
  }
  return [...new Set(found)];
}

/** The guide and patient steps of a new bulletin; `done` takes it to the confirmation and queues it. */
async function enterBulletin(page: Page, patient: string, done: boolean): Promise<void> {
  await page.getByTestId('home-newBulletin').click();
  await fillGuide(page, '771122');
  await fillPatient(page, patient, '0054321');
  await expect(page.getByTestId('wizard-attendance')).toBeVisible();
  if (!done) return;

  await fillAttendance(page, '07:30', '09:15');
  await addProcedure(page);
  await expect(page.getByTestId('procedure-step-line-0')).toBeVisible();
  await page.getByTestId('wizard-procedure-next').click();
  await expect(page.getByTestId('wizard-attachment')).toBeVisible();
  await page.getByTestId('wizard-attachment-next').click();

  await expect(page.getByTestId('confirm')).toBeVisible();
  await page.getByTestId('confirm-buttons').click();
  await page.getByTestId('confirm-send-question-confirm').click();
  await expect(page.getByText('Salvo para envio futuro com sucesso!')).toBeVisible();
  await page.getByTestId('confirm-queued-ok').click();
  await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (1)' })).toBeVisible();
}

/** The search read what the app did write: its database files, the session, the keys (non-extractable). */
function expectSearched(stores: Stored[]): void {
  const where = stores.map((s) => s.where);
  expect(stores.some((s) => s.where.startsWith('OPFS /expo-sqlite/') && s.base64.length > 1000)).toBe(true);
  expect(where).toContain('IndexedDB velmora-keys/keys');
  expect(where.some((w) => w.startsWith('localStorage '))).toBe(true);
  // A check of the search itself: a requesting doctor of the sample data is in the reference tables.
  expect(hits(stores, ['MARIANA CONCEI']).length).toBeGreaterThan(0);
}

/** Takes the page to a blank page of the same origin, in the same tab: the app is closed. */
async function closeApp(page: Page): Promise<void> {
  await page
    .context()
    .route(`${baseURL}/__vazio`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>vazio</title>' }),
    );
  await page.goto('/__vazio');
}

async function signIn(page: Page, login: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('login-user').fill(login);
  await page.getByTestId('login-password').fill('Velmora@123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('home-appbar-menu').click();
  // Waits for the drawer to come to rest at the left edge; a panel without a box gives undefined
  // and keeps the poll going.
  await expect.poll(async () => (await page.getByTestId('drawer-sheet-panel').boundingBox())?.x).toBe(0);
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
}

test.describe('patient data at rest', () => {
  test('a queued bulletin and one being entered leave no patient name in any store of the origin, and the queued one is sent after', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await signInToHome(page);
    await context.setOffline(true);
    // The disabled search shows that the app has noticed the lost connection, so the bulletin is
    // queued and not sent.
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });
    await enterBulletin(page, QUEUED, true);
    await enterBulletin(page, IN_PROGRESS, false);

    await closeApp(page);
    const stores = await originStores(page);
    expectSearched(stores);
    // Proves that the unfinished bulletin was stored at all; otherwise its absence from the hits
    // would mean nothing.
    expect(stores.map((s) => s.where)).toContain('localStorage bulletin');
    // The first names alone also catch a full name that was split or cut short.
    expect(hits(stores, [QUEUED, IN_PROGRESS, 'ROSALINDA', 'TEODORICO'])).toEqual([]);

    // The app again, online: the queued bulletin is sent as before.
    await context.unroute(`${baseURL}/__vazio`);
    await context.setOffline(false);
    await page.goto('/');
    await expect(page.getByTestId('resume')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('resume')).toContainText(IN_PROGRESS);
    await page.getByTestId('resume-cancel').click();
    await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
    await page.getByRole('button', { name: 'PENDENTE ENVIO (1)' }).click();
    await expect(page.getByText(`Paciente: ${QUEUED}`)).toBeVisible();
    await page.getByTestId('pending-row-0-send').click();
    await page.getByTestId('pending-send-question-confirm').click();
    await expect(page.getByTestId('pending-empty')).toHaveText('Nenhum envio pendente', { timeout: 30_000 });
    const received = ((await control('GET', '/bulletins')) as Received[]).filter(
      (r) => (JSON.parse(r.text) as { paciente: string }).paciente === QUEUED,
    );
    // One entry exactly: a lost bulletin would give [], one sent twice [true, true] and a refused
    // one [false].
    expect(received.map((r) => r.accepted)).toEqual([true]);
  });

  test("after a sign-out the queue stays sealed and its owner's: another member sees none of it, its owner all", async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await signInToHome(page);
    await context.setOffline(true);
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });
    await enterBulletin(page, QUEUED, true);
    await context.setOffline(false);
    await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
    await signOut(page);

    await closeApp(page);
    const stores = await originStores(page);
    expectSearched(stores);
    expect(hits(stores, [QUEUED, 'ROSALINDA'])).toEqual([]);
    await context.unroute(`${baseURL}/__vazio`);

    await signIn(page, 'carla.mendes');
    // Without `exact`, the name would also match the button with a count, PENDENTE ENVIO (1).
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO', exact: true })).toBeVisible();
    await signOut(page);
    await signIn(page, 'ana.souza');
    await page.getByRole('button', { name: 'PENDENTE ENVIO (1)' }).click();
    await expect(page.getByText(`Paciente: ${QUEUED}`)).toBeVisible();
  });
});
