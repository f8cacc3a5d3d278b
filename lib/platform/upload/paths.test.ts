/*
 * Checks which names and paths count as lying directly in the attachment folder, then tries the
 * Node `uploads` against a real disk. The pure checks run over three spellings of the folder, one
 * for each platform, while the disk tests call `setUploadsRootForTests` first to get a folder of
 * their own. For links, a local HTTP server counts requests, so a test can show that a refused
 * upload never reached the network.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { setUploadsRootForTests, uploads } from './index.node';
import { directlyInside, isPlainFileName, normalisedPath, UnreadableCopyError } from './types';

// The folder as each platform names it: a file:// URI on the phone, a path of
// the origin-private file system in the browser, a directory in Node.
const FOLDERS = {
  android: 'file:///data/user/0/br.coop.velmora/files/anexos',
  web: '/anexos',
  node: '/tmp/velmora-documents-x/anexos',
};

// Names a picked file, a queued row or the service could bring in.
const HOSTILE_NAMES = [
  '',
  '.',
  '..',
  '../fora.txt',
  '..%2Ffora.txt',
  '..%2ffora.txt',
  '%2e%2e%2Ffora.txt',
  '%2E%2E',
  'a/b.pdf',
  'a%2Fb.pdf',
  'a\\b.pdf',
  'a%5Cb.pdf',
  '..\\fora.txt',
  'a\u0000.pdf',
  'a%00.pdf',
  'a\n.pdf',
  'C:fora.pdf',
  'a%3Ab.pdf',
  'x..pdf',
  '100%.pdf',
  '/etc/passwd',
];

describe('the names and paths of the attachment folder', () => {
  it.each(HOSTILE_NAMES)('refuses %j as a name and as a path on every platform', async (name) => {
    expect(isPlainFileName(name)).toBe(false);
    // Joins each name to each folder, so '%2E%2E' is tried as '/anexos/%2E%2E', a climb once
    // unescaped. The rule is stricter than climbing alone: 'x..pdf' and '100%.pdf' are refused
    // too.
    for (const dir of Object.values(FOLDERS)) expect(directlyInside(dir, `${dir}/${name}`)).toBe(false);

    const folder = setUploadsRootForTests();
    const source = join(mkdtempSync(join(tmpdir(), 'velmora-picked-')), 'picked.pdf');
    // The picked file is real and readable, so the rejection can only be about the name.
    writeFileSync(source, '%PDF-1.4');
    const picked = { uri: source, name: 'picked.pdf', mimeType: 'application/pdf', width: 0, height: 0 };
    await expect(uploads.keepCopy(picked, name)).rejects.toThrow('not a file name');
    // Nothing landed in the folder or beside it.
    expect(await uploads.keptCopies()).toEqual([]);
    // The folder's parent is still empty: neither the refused `keepCopy` nor `keptCopies` made the
    // folder itself.
    expect(readdirSync(dirname(folder))).toEqual([]);
  });

  it.each([
    ['the folder itself', ''],
    ['a deeper folder', '/sub/a.pdf'],
    ['a folder with a longer name', 'x/a.pdf'],
    ['a climb back in', '/../anexos/a.pdf'],
    ['a climb out', '/a/../../fora.txt'],
    ['a dot segment', '/./a.pdf'],
    ['a doubled separator', '//a.pdf'],
    ['an escaped climb', '/..%2Ffora.txt'],
    ['an escaped separator', '/sub%2Fa.pdf'],
    ['a broken escape', '/a%E0.pdf'],
  ])('refuses %s on every platform', (_, rest) => {
    // `rest` is appended with no separator of its own, so 'x/a.pdf' becomes '/anexosx/a.pdf',
    // which a bare prefix test would let in. '/../anexos/a.pdf' is refused although it ends up
    // inside, because dot segments are not resolved in a path's favour.
    for (const dir of Object.values(FOLDERS)) expect(directlyInside(dir, dir + rest)).toBe(false);
  });

  it('keeps what a copy is really named, on every platform and with the folder given with a final "/"', async () => {
    const name = '0123456789abcdef0123456789abcdef.pdf';
    for (const dir of Object.values(FOLDERS)) {
      expect(directlyInside(dir, `${dir}/${name}`)).toBe(true);
      expect(directlyInside(dir + '/', `${dir}/${name}`)).toBe(true);
      // Escapes are not refused as such: this one decodes to a plain name with a space and an
      // accent.
      expect(directlyInside(dir, `${dir}/laudo%20cl%C3%ADnico.pdf`)).toBe(true);
    }
    // Only the escape is undone; the scheme and the separators stay as they were.
    expect(normalisedPath('file:///data/x/anexos/a%20b.pdf')).toBe('file:///data/x/anexos/a b.pdf');

    setUploadsRootForTests();
    const source = join(mkdtempSync(join(tmpdir(), 'velmora-picked-')), 'picked.pdf');
    writeFileSync(source, '%PDF-1.4');
    const kept = await uploads.keepCopy(
      { uri: source, name: 'picked.pdf', mimeType: 'application/pdf', width: 0, height: 0 },
      name,
    );
    expect(await uploads.isKept(kept)).toBe(true);
    // The listing must give the very string `keepCopy` returned, so that the two can be compared
    // directly.
    expect(await uploads.keptCopies()).toEqual([kept]);
  });
});

describe('a symbolic link in the attachment folder', () => {
  const NAME = '0123456789abcdef0123456789abcdef.pdf';
  const OTHER = 'ffffffffffffffffffffffffffffffff.pdf';
  const SECRET = '%PDF-1.4 SEGREDO DE FORA DA PASTA';
  let requests: number;
  let url: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const server = createServer((req, res) => {
      // Counts requests as their headers arrive, so even an upload broken off midway would show.
      requests += 1;
      // The body must be drained, or 'end' would not fire and the answer would never be sent.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true}'));
    });
    // Port 0 lets the system pick a free port, which is why `url` can be built only after
    // listening has begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/attachment`;
    close = () => new Promise<void>((ok) => server.close(() => ok()));
  });
  // The arrow reads `close` when the hook runs; passed directly it would still be undefined, as
  // `beforeAll` sets it later.
  afterAll(() => close());

  // Where a link is planted, beside a folder outside with a file of its own (and one named as the copy).
  it.each<[string, (folder: string, outside: string) => void]>([
    [
      'the copy, to a file outside',
      (folder, outside) => symlinkSync(join(outside, 'fora.pdf'), join(folder, NAME)),
    ],
    ['the copy, to a folder outside', (folder, outside) => symlinkSync(outside, join(folder, NAME))],
    [
      'the copy, to a file outside not there yet',
      (folder, outside) => symlinkSync(join(outside, 'novo.pdf'), join(folder, NAME)),
    ],
    [
      'the copy, to another copy in the folder',
      (folder) => symlinkSync(join(folder, OTHER), join(folder, NAME)),
    ],
    [
      'the folder itself, to a folder outside',
      (folder, outside) => {
        // This also deletes the copy kept as OTHER, which is why the last checks differ for a
        // linked folder.
        rmSync(folder, { recursive: true });
        symlinkSync(outside, folder);
      },
    ],
  ])('in place of %s: nothing is written, read, sent or deleted through it', async (_, plant) => {
    const folder = setUploadsRootForTests();
    const outside = mkdtempSync(join(tmpdir(), 'velmora-fora-'));
    writeFileSync(join(outside, 'fora.pdf'), SECRET);
    writeFileSync(join(outside, NAME), SECRET);
    const source = join(mkdtempSync(join(tmpdir(), 'velmora-picked-')), 'picked.pdf');
    writeFileSync(source, '%PDF-1.4 escolhido');
    const picked = { uri: source, name: 'picked.pdf', mimeType: 'application/pdf', width: 0, height: 0 };
    mkdirSync(folder, { recursive: true });
    // Kept before the link is planted, so that one case can point the link at a genuine copy and
    // the others can show that a neighbour is left alone.
    const other = await uploads.keepCopy(picked, OTHER);
    const otherBytes = readFileSync(other);
    plant(folder, outside);
    const path = join(folder, NAME);
    // Taken after planting and before the first call on the linked path, as the state to compare
    // with at the end.
    const outsideBefore = readdirSync(outside).sort();

    await expect(uploads.keepCopy(picked, NAME)).rejects.toThrow();
    expect(await uploads.exists(path)).toBe(false);
    requests = 0;
    const form = {
      fields: [],
      file: { field: 'anexo', path, fileName: NAME, contentType: 'application/octet-stream' },
    };
    const sent = uploads.postForm(url, {}, form, 5_000);
    await expect(sent).rejects.toBeInstanceOf(UnreadableCopyError);
    // `gone` is true: a link counts as a missing copy, not as a damaged one.
    await expect(sent).rejects.toMatchObject({ gone: true });
    expect(requests).toBe(0);
    await uploads.removeCopy(path);

    // The files outside are as they were, and nothing was added beside them.
    expect(readdirSync(outside).sort()).toEqual(outsideBefore);
    // Contents are compared as well as names, since a write through the link would leave the
    // listing unchanged.
    for (const name of ['fora.pdf', NAME]) expect(readFileSync(join(outside, name), 'utf8')).toBe(SECRET);
    // The folder's own copy is untouched when the folder is its own; a link in the copy's place is gone itself.
    if (!lstatSync(folder).isSymbolicLink()) {
      expect(readFileSync(other).equals(otherBytes)).toBe(true);
      expect(existsSync(path)).toBe(false);
      expect(await uploads.keptCopies()).toEqual([other]);
    } else {
      // The folder outside holds two files at this point, yet none may be listed as a kept copy.
      expect(await uploads.keptCopies()).toEqual([]);
    }
  });
});
