/*
 * Checks the name and path rules against the folder forms of three platforms, then runs the Node
 * facility on real temporary directories. Each test that copies asks for a fresh root first, so
 * the listings show only its own effects.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { setUploadsRootForTests, uploads } from './index.node';
import { directlyInside, isPlainFileName, normalisedPath } from './types';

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
    // An escaped climb is caught after decoding: "/anexos/%2e%2e%2Ffora.txt" normalises to
    // "/fora.txt", which lacks the "/anexos/" prefix. The empty name leaves "/anexos/", the folder
    // itself.
    for (const dir of Object.values(FOLDERS)) expect(directlyInside(dir, `${dir}/${name}`)).toBe(false);

    const folder = setUploadsRootForTests();
    const source = join(mkdtempSync(join(tmpdir(), 'velmora-picked-')), 'picked.pdf');
    writeFileSync(source, '%PDF-1.4');
    const picked = { uri: source, name: 'picked.pdf', mimeType: 'application/pdf', width: 0, height: 0 };
    await expect(uploads.keepCopy(picked, name)).rejects.toThrow('not a file name');
    // Nothing landed in the folder or beside it.
    expect(await uploads.keptCopies()).toEqual([]);
    // The parent must be empty too, without even the folder: keepCopy refuses the name before it
    // calls mkdir.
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
    // The rest is glued on without a separator, so "x/a.pdf" gives the sibling "/anexosx/a.pdf".
    // "/../anexos/a.pdf" does normalise to a path inside, and is refused because the path as given
    // is not plain.
    for (const dir of Object.values(FOLDERS)) expect(directlyInside(dir, dir + rest)).toBe(false);
  });

  it('keeps what a copy is really named, on every platform and with the folder given with a final "/"', async () => {
    const name = '0123456789abcdef0123456789abcdef.pdf';
    for (const dir of Object.values(FOLDERS)) {
      expect(directlyInside(dir, `${dir}/${name}`)).toBe(true);
      expect(directlyInside(dir + '/', `${dir}/${name}`)).toBe(true);
      // Escapes that decode to harmless characters, here a space and an accented letter, are
      // accepted.
      expect(directlyInside(dir, `${dir}/laudo%20cl%C3%ADnico.pdf`)).toBe(true);
    }
    expect(normalisedPath('file:///data/x/anexos/a%20b.pdf')).toBe('file:///data/x/anexos/a b.pdf');

    setUploadsRootForTests();
    const source = join(mkdtempSync(join(tmpdir(), 'velmora-picked-')), 'picked.pdf');
    writeFileSync(source, '%PDF-1.4');
    const kept = await uploads.keepCopy(
      { uri: source, name: 'picked.pdf', mimeType: 'application/pdf', width: 0, height: 0 },
      name,
    );
    expect(await uploads.isKept(kept)).toBe(true);
    // The listing must give the very string keepCopy returned, so that callers can compare paths
    // directly.
    expect(await uploads.keptCopies()).toEqual([kept]);
  });
});
