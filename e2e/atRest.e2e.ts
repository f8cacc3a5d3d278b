import type { Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bulletinJson } from '../service/test/bulletinJson';
import {
  addProcedure,
  baseURL,
  control,
  expect,
  fault,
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

/** A PDF of its own: its every piece of 32 bytes is found nowhere else. */
function uniquePdf(): Buffer {
  const lines = Array.from({ length: 120 }, (_, i) => `% laudo ${i} ${randomBytes(24).toString('base64')}`);
  return Buffer.from(`%PDF-1.4\n${lines.join('\n')}\n%%EOF\n`, 'latin1');
}

const PICTURE = join(__dirname, '..', 'lib/assets/images/logo_fundo_claro.png');

interface Upload {
  nome: string;
  nomeVisual: string;
}

const uploaded = async () => (await control('GET', '/attachments')) as Upload[];
const uploadedBytes = async (nome: string) =>
  Buffer.from(await (await fetch(`${baseURL}/__control/attachments/${nome}`)).arrayBuffer());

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

/**
 * Where a file is found in plain: any of its pieces of 32 bytes (from `from`
 * on, past a header other files may share) in any store. A copy, whole or in
 * part, holds such a piece.
 */
function fileHits(stores: Stored[], files: { name: string; bytes: Buffer; from?: number }[]): string[] {
  const found = new Set<string>();
  for (const { where, base64 } of stores) {
    const bytes = Buffer.from(base64, 'base64');
    for (const file of files) {
      for (let at = file.from ?? 0; at + 32 <= file.bytes.length; at += 32) {
        if (bytes.includes(file.bytes.subarray(at, at + 32))) {
          found.add(`${file.name} in ${where}`);
          break;
        }
      }
    }
  }
  return [...found];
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

/**
 * The guide and patient steps of a new bulletin; `done` takes it to the
 * confirmation and queues it, with `pdf` and a picture attached when given
 * (offline, their uploads fail and the copies stay for the queue).
 */
async function enterBulletin(page: Page, patient: string, done: boolean, pdf?: Buffer): Promise<void> {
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
  if (pdf) {
    const A = 'attachment-step';
    await page.getByTestId(`${A}-attach`).click();
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`${A}-source-pdf`).click();
    await (await chooser).setFiles({ name: 'laudo.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(page.getByTestId(`${A}-file-0-failed`)).toBeVisible({ timeout: 30_000 });
    await page.getByTestId(`${A}-attach`).click();
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`${A}-source-gallery`).click();
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('image-crop-confirm').click();
    await expect(page.getByTestId(`${A}-count`)).toHaveText('Adicionado 2 arquivo(s)');
    await expect(page.getByTestId(`${A}-file-1-failed`)).toBeVisible({ timeout: 30_000 });
  }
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

/**
 * The database file of the app's SQLite pool in the origin-private file
 * system (the app closed): the pool's file whose header names "trivelo.db",
 * and where in it the database's own bytes begin.
 */
async function poolDatabase(page: Page): Promise<{ base64: string; at: number }> {
  return page.evaluate(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    const magic = new TextEncoder().encode('SQLite format 3\0');
    for await (const [, handle] of (
      pool as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const named = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (!named.endsWith('/trivelo.db')) continue;
      const start = new Uint8Array(await file.slice(0, 65536).arrayBuffer());
      let at = 0;
      while (at < start.length && !magic.every((b, i) => start[at + i] === b)) at += 512;
      const bytes = new Uint8Array(await file.slice(at).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { base64: btoa(text), at };
    }
    throw new Error('no trivelo.db in the pool');
  });
}

/** Puts `bytes` in place of the database in the pool, and plants files beside the app's, as an earlier build left them. */
async function plantInOrigin(
  page: Page,
  bytes: Buffer,
  at: number,
  planted: Record<string, Buffer>,
): Promise<void> {
  await page.evaluate(
    async ({ base64, at, planted }) => {
      const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      for await (const [, handle] of (
        pool as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind !== 'file') continue;
        const file = handle as FileSystemFileHandle;
        const head = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
        if (!new TextDecoder().decode(head.subarray(0, head.indexOf(0))).endsWith('/trivelo.db')) continue;
        // The closed app's database worker may still hold the file a moment.
        for (let attempt = 0; ; attempt += 1) {
          try {
            const writable = await file.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: at, data: decode(base64) });
            await writable.truncate(at + decode(base64).length);
            await writable.close();
            break;
          } catch (error) {
            if (attempt >= 50) throw error;
            await new Promise((r) => setTimeout(r, 200));
          }
        }
      }
      for (const [path, content] of Object.entries(planted)) {
        const [folder, name] = path.split('/').filter(Boolean);
        const dir = await root.getDirectoryHandle(folder, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(decode(content));
        await writable.close();
      }
    },
    {
      base64: bytes.toString('base64'),
      at,
      planted: Object.fromEntries(Object.entries(planted).map(([k, v]) => [k, v.toString('base64')])),
    },
  );
}

/**
 * The app's database taken back to schema version 2, as an earlier build left
 * it: the queue of that time, its texts in plain, with these rows of Ana's.
 */
function asEarlierFile(current: Buffer, texts: string[]): Buffer {
  const path = join(mkdtempSync(join(tmpdir(), 'velmora-e2e-db-')), 'trivelo.db');
  writeFileSync(path, current);
  const db = new BetterSqlite3(path);
  db.exec(`DROP TABLE "boletim"; DELETE FROM sqlite_sequence WHERE name = 'boletim';
    CREATE TABLE "boletim" ("id" INTEGER NOT NULL, "boletim" TEXT NOT NULL, PRIMARY KEY("id" AUTOINCREMENT));
    ALTER TABLE "boletim" ADD COLUMN "uid_cooperado" TEXT;
    ALTER TABLE "boletim" ADD COLUMN "envio_incerto" TEXT;`);
  const insert = db.prepare('INSERT INTO boletim (boletim, uid_cooperado) VALUES (?, ?)');
  for (const text of texts) insert.run(text, '10234');
  db.pragma('user_version = 2');
  db.close();
  return readFileSync(path);
}

test.describe('patient data at rest', () => {
  test('a queued bulletin and one being entered leave no patient name in any store of the origin, and the queued one is sent after', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await signInToHome(page);
    await context.setOffline(true);
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });
    const pdf = uniquePdf();
    await enterBulletin(page, QUEUED, true, pdf);
    await enterBulletin(page, IN_PROGRESS, false);

    await closeApp(page);
    const stores = await originStores(page);
    expectSearched(stores);
    expect(stores.map((s) => s.where)).toContain('localStorage bulletin');
    expect(hits(stores, [QUEUED, IN_PROGRESS, 'ROSALINDA', 'TEODORICO'])).toEqual([]);
    // The two copies are kept, sealed: their names are there, not a piece of the PDF.
    expect(stores.filter((s) => s.where.startsWith('OPFS /anexos/'))).toHaveLength(2);
    expect(fileHits(stores, [{ name: 'laudo.pdf', bytes: pdf }])).toEqual([]);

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
    expect(received.map((r) => r.accepted)).toEqual([true]);

    // The files went whole before it: the PDF as attached, the picture as cropped; neither was in plain
    // in the stores before, nor is after (the copies go once the bulletin is sent, the upload's too).
    const files = await uploaded();
    const laudo = await uploadedBytes(files.find((f) => f.nomeVisual === 'laudo.pdf')!.nome);
    expect(laudo.equals(pdf)).toBe(true);
    const picture = await uploadedBytes(files.find((f) => f.nomeVisual === 'logo_fundo_claro.png')!.nome);
    expect(picture.subarray(1, 4).toString()).toBe('PNG');
    const known = [
      { name: 'laudo.pdf', bytes: pdf },
      // Past its signature and header, which other pictures share.
      { name: 'the cropped PNG', bytes: picture, from: 64 },
      { name: 'the picked PNG', bytes: readFileSync(PICTURE), from: 64 },
    ];
    expect(fileHits(stores, known)).toEqual([]);
    await closeApp(page);
    const after = await originStores(page);
    expect(fileHits(after, known)).toEqual([]);
    expect(after.filter((s) => /^OPFS \/anexos(-envio)?\//.test(s.where)).map((s) => s.where)).toEqual([]);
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
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO', exact: true })).toBeVisible();
    await signOut(page);
    await signIn(page, 'ana.souza');
    await page.getByRole('button', { name: 'PENDENTE ENVIO (1)' }).click();
    await expect(page.getByText(`Paciente: ${QUEUED}`)).toBeVisible();
  });
  test("an earlier build's queue of long rows in plain and its attached file leave nothing in plain once opened and used", async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await signInToHome(page);
    await closeApp(page);

    // Sixty bulletins of about 1.5 KB, more than a page of the table, the first with a file
    // kept in plain; and a plain copy an upload cut short by a killed tab left in the cache.
    const patients = Array.from(
      { length: 60 },
      (_, i) => `PACIENTE ANTIGO ${String(i).padStart(2, '0')} DO SELO`,
    );
    const pdf = uniquePdf();
    const nome = `${createHash('md5').update('laudo antigo.pdf').digest('hex')}.pdf`;
    const texts = patients.map((paciente, i) =>
      JSON.stringify(
        bulletinJson({
          paciente,
          observacao: `obs ${i} `.repeat(150),
          anexos:
            i === 0
              ? [
                  {
                    nome,
                    nomeVisual: 'laudo antigo.pdf',
                    caminho: `/anexos/${nome}`,
                    base64: '',
                    erro: false,
                    novoAnexo: true,
                    boletim: '',
                  },
                ]
              : [],
        }),
      ),
    );
    const current = await poolDatabase(page);
    const earlier = asEarlierFile(Buffer.from(current.base64, 'base64'), texts);
    expect(hits([{ where: 'the planted file', base64: earlier.toString('base64') }], patients)).toHaveLength(
      60,
    );
    await plantInOrigin(page, earlier, current.at, {
      [`/anexos/${nome}`]: pdf,
      '/anexos-envio/deixado.bin': pdf,
    });
    await page.context().unroute(`${baseURL}/__vazio`);

    // Opened: every row kept, and sent its file first (the service then fails, so the row and its copy stay).
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (60)' })).toBeVisible({ timeout: 60_000 });
    await fault({ path: '/bulletin', method: 'POST', status: 500, times: 1 });
    await page.getByRole('button', { name: 'PENDENTE ENVIO (60)' }).click();
    await expect(page.getByText(`Paciente: ${patients[0]}`)).toBeVisible();
    await page.getByTestId('pending-row-0-send').click();
    await page.getByTestId('pending-send-question-confirm').click();
    await expect.poll(async () => (await uploaded()).map((u) => u.nome), { timeout: 30_000 }).toContain(nome);
    expect((await uploadedBytes(nome)).equals(pdf)).toBe(true);
    // The bulletin's request came after its file (and was answered with the planned failure).
    const sendings = async () =>
      ((await control('GET', '/requests')) as { method: string; path: string }[]).filter(
        (r) => r.method === 'POST' && r.path === '/bulletin',
      ).length;
    await expect.poll(sendings, { timeout: 30_000 }).toBeGreaterThan(0);

    await closeApp(page);
    const stores = await originStores(page);
    expectSearched(stores);
    expect(hits(stores, patients)).toEqual([]);
    expect(fileHits(stores, [{ name: 'laudo antigo.pdf', bytes: pdf }])).toEqual([]);
    // The copy is kept, sealed now; the plain copy of the cut upload is gone.
    const kept = stores.find((s) => s.where === `OPFS /anexos/${nome}`);
    expect(Buffer.from(kept!.base64, 'base64').subarray(0, 4).toString()).toBe('VLSF');
    expect(stores.filter((s) => s.where.startsWith('OPFS /anexos-envio/')).map((s) => s.where)).toEqual([]);
  });
});
