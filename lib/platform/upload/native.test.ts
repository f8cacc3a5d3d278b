/*
 * Exercises the phone's `uploads` on a temporary folder, through a mock of expo-file-system that
 * does its work with node:fs. The mocked `sendWithXhr` and `PhoneFormData` let a test see the form
 * at the moment of the call, and `sentFile` follows the file part's URI to the bytes on disk. The
 * tests then look at the two folders directly: FOLDER for the sealed copies, SENDING for the plain
 * ones made during an upload. Both lie under one root made when the mock is built, so `beforeEach`
 * clears them and resets `send`.
 */
import { Paths } from 'expo-file-system';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { uploads } from './index.native';
import { UnreadableCopyError } from './types';
import { sendWithXhr } from './xhr';

// The phone's file system as expo-file-system gives it, over a folder of this
// machine: file:// URIs, file handles, and a child of a folder made
// (`createDirectory`, `createFile`) only when its real path lies directly in
// the folder's real path, a child already there left as it is.
jest.mock('expo-file-system', () => {
  // Jest moves this mock above the imports and its factory may not use names from outside itself,
  // so the Node modules are required again in here.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  const mockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-phone-'));
  const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
  const uriOf = (p: string, dir: boolean) => `file://${p}${dir ? '/' : ''}`;
  const joined = (parts: unknown[]) =>
    path.join(...parts.map((p) => (typeof p === 'string' ? pathOf(p) : pathOf((p as { uri: string }).uri))));
  /** Where a child really is: a link followed, even one whose target is not there. */
  const realOf = (p: string): string => {
    // `realpathSync` throws for a link whose target is absent, so the link is then read by hand
    // and its target resolved against the link's own folder. A name with nothing there fails both
    // ways and is taken as it stands, which lets a new child be made.
    try {
      return fs.realpathSync(p);
    } catch {
      try {
        return path.resolve(path.dirname(p), fs.readlinkSync(p));
      } catch {
        return p;
      }
    }
  };
  const child = (dir: string, name: string) => {
    if (!name || name.includes('/')) throw new Error('child name must be a single path segment');
    const at = path.join(dir, name);
    // With "anexos" a link to /tmp/velmora-fora-x, the real parent is /tmp and not the documents
    // folder, so this throws before anything is made.
    if (path.dirname(realOf(at)) !== fs.realpathSync(dir))
      throw new Error('child path escapes parent directory');
    return at;
  };
  class File {
    readonly path: string;
    constructor(...uris: unknown[]) {
      this.path = joined(uris);
    }
    get uri() {
      return uriOf(this.path, false);
    }
    get name() {
      return path.basename(this.path);
    }
    get exists() {
      // Both calls follow links: a link to a regular file counts as existing here, one to a folder
      // or to nothing does not.
      return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
    }
    delete() {
      fs.unlinkSync(this.path);
    }
    move(to: File, options?: { overwrite?: boolean }) {
      // `renameSync` replaces a file without asking, so the refusal to overwrite has to be made by
      // hand.
      if (!options?.overwrite && fs.existsSync(to.path)) throw new Error('it already exists');
      fs.renameSync(this.path, to.path);
    }
    open(mode: string) {
      // A mode other than 'r' opens with 'w', which creates the file or empties it at once; the
      // `FileMode` values below are 'r' and 'wt'.
      const fd = fs.openSync(this.path, mode === 'r' ? 'r' : 'w');
      const handle = {
        offset: 0 as number | null,
        get size() {
          return fs.fstatSync(fd).size;
        },
        readBytesSync(n: number) {
          const out = new Uint8Array(n);
          // Reads at `handle.offset`, not at the descriptor's own position, so setting `offset` is
          // a seek. Near the end fewer than `n` bytes come back, and at the end an empty array.
          const read = fs.readSync(fd, out, 0, n, handle.offset);
          handle.offset! += read;
          return out.subarray(0, read);
        },
        readBytes: async (n: number) => handle.readBytesSync(n),
        writeBytes: async (bytes: Uint8Array) => {
          handle.offset! += fs.writeSync(fd, bytes, 0, bytes.length, handle.offset);
        },
        close: () => fs.closeSync(fd),
      };
      return handle;
    }
  }
  class Directory {
    readonly path: string;
    constructor(...uris: unknown[]) {
      this.path = joined(uris);
    }
    get uri() {
      return uriOf(this.path, true);
    }
    createDirectory(name: string) {
      const at = child(this.path, name);
      if (!fs.existsSync(at)) fs.mkdirSync(at);
      return new Directory(uriOf(at, true));
    }
    createFile(name: string) {
      const at = child(this.path, name);
      if (!fs.existsSync(at)) fs.writeFileSync(at, '');
      return new File(uriOf(at, false));
    }
    list() {
      // `statSync` follows links, so an entry is classed by its target, and a link to nothing
      // makes the listing throw.
      return fs
        .readdirSync(this.path)
        .map((n) => path.join(this.path, n))
        .map((p) =>
          fs.statSync(p).isDirectory() ? new Directory(uriOf(p, true)) : new File(uriOf(p, false)),
        );
    }
  }
  // Both folders must exist before a child is made in them, since `child` takes the parent's real
  // path and that throws when it is absent.
  for (const dir of ['documents', 'cache']) fs.mkdirSync(path.join(mockRoot, dir), { recursive: true });
  return {
    File,
    Directory,
    FileMode: { ReadOnly: 'r', Truncate: 'wt' },
    Paths: {
      document: new Directory(uriOf(path.join(mockRoot, 'documents'), true)),
      cache: new Directory(uriOf(path.join(mockRoot, 'cache'), true)),
    },
  };
});

// The platform's HTTP stack: what it would send is read from the file part's URI as the call starts.
jest.mock('./xhr', () => ({ sendWithXhr: jest.fn() }));
const send = jest.mocked(sendWithXhr);

// React Native's form data, which takes a file part as its URI, name and type.
class PhoneFormData {
  readonly parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}
// The body handed to `send` must be of this class, because `sentFile` looks through its `parts`.
Object.assign(globalThis, { FormData: PhoneFormData });

/**
 * `path` is a field of the mock's Directory; with it the tests look at the disk through node:fs
 * and not through the code they check.
 */
const DOCUMENTS = (Paths.document as unknown as { path: string }).path;
const FOLDER = join(DOCUMENTS, 'anexos');
const SENDING = join((Paths.cache as unknown as { path: string }).path, 'anexos-envio');
const NAME = '0123456789abcdef0123456789abcdef.pdf';
/**
 * 9 + 150,000 = 150,009 bytes: more than two pieces of 64 KiB (131,072), so sealing it takes a
 * third, partly filled one. Random bytes also make a chance match in `holdsPlain` practically
 * impossible.
 */
const PLAIN = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(150_000)]);
const answer = {
  status: 200,
  contentType: 'application/json',
  bytes: new TextEncoder().encode('{"status":true}'),
};

/** The bytes the file part names as the call starts, and where it lies. */
function sentFile(): { path: string; bytes: Buffer } {
  // The form is the third argument of the latest call. Use this while that call is still pending:
  // the plain copy goes when the upload ends, and the read would then fail.
  const body = send.mock.calls.at(-1)![2] as unknown as PhoneFormData;
  const uri = (body.parts.find(([name]) => name === 'anexo')![1] as { uri: string }).uri;
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return { path, bytes: readFileSync(path) };
}

const form = (path: string) => ({
  fields: [['nome', NAME]] as [string, string][],
  file: { field: 'anexo', path, fileName: NAME, contentType: 'application/octet-stream' },
});

const holdsPlain = (bytes: Buffer) => {
  // Looks for 16 bytes taken at every 1,000th position, from 0 to 149,000: 150 samples, enough to
  // notice any longer stretch left in plain without comparing every offset.
  for (let at = 0; at + 16 <= PLAIN.length; at += 1000)
    if (bytes.includes(PLAIN.subarray(at, at + 16))) return true;
  return false;
};

let picked: { uri: string; name: string; mimeType: string; width: number; height: number };
beforeEach(() => {
  // A test may have left a link in the folder's place; `rmSync` removes the link itself and leaves
  // its target.
  rmSync(FOLDER, { recursive: true, force: true });
  rmSync(SENDING, { recursive: true, force: true });
  // Drops the implementation as well as the recorded calls, so an answer set by one test does not
  // reach the next.
  send.mockReset();
  const source = join(mkdtempSync(join(tmpdir(), 'velmora-picked-')), 'laudo.pdf');
  writeFileSync(source, PLAIN);
  picked = { uri: `file://${source}`, name: 'laudo.pdf', mimeType: 'application/pdf', width: 0, height: 0 };
});

describe('the attached files on the phone', () => {
  it('keeps a copy sealed, and sends its plain bytes from a copy in the cache that is gone once the call ends', async () => {
    const kept = await uploads.keepCopy(picked, NAME);
    const stored = readFileSync(join(FOLDER, NAME));
    expect(stored.subarray(0, 4).toString()).toBe('VLSF');
    expect(holdsPlain(stored)).toBe(false);

    // Filled from inside the mocked call, the one moment at which the plain copy can be seen.
    let during: { path: string; bytes: Buffer } | undefined;
    send.mockImplementation(async () => {
      during = sentFile();
      return answer;
    });
    expect(await uploads.postForm('http://servico/attachment', {}, form(kept), 5_000)).toBe(answer);
    expect(during!.bytes.equals(PLAIN)).toBe(true);
    expect(during!.path.startsWith(SENDING + '/')).toBe(true);
    expect(readdirSync(SENDING)).toEqual([]);
    // Sealing the same bytes twice gives different files, so equality here shows that the upload
    // did not seal the copy again.
    expect(readFileSync(join(FOLDER, NAME)).equals(stored)).toBe(true);
  });

  it('removes the plain copy when the call fails', async () => {
    const kept = await uploads.keepCopy(picked, NAME);
    send.mockRejectedValue(new TypeError('Network request failed'));
    await expect(uploads.postForm('http://servico/attachment', {}, form(kept), 5_000)).rejects.toThrow(
      'Network request failed',
    );
    expect(readdirSync(SENDING)).toEqual([]);
  });

  it('removes at start the plain copies a killed process left, not the one of an upload going on', async () => {
    mkdirSync(SENDING, { recursive: true });
    writeFileSync(join(SENDING, 'deixado.bin'), PLAIN);
    const kept = await uploads.keepCopy(picked, NAME);
    // Set only once the mocked `send` runs, so the wait below has to come before `release()`.
    let release!: () => void;
    send.mockImplementation(() => new Promise((ok) => (release = () => ok(answer))));
    const sending = uploads.postForm('http://servico/attachment', {}, form(kept), 5_000);
    await new Promise<void>((ok) => {
      // Polls with `setImmediate`, which lets pending file work go on between looks. Once `send`
      // has been called, the live plain copy is on disk and its upload is held open.
      const wait = () => (send.mock.calls.length > 0 ? ok() : setImmediate(wait));
      wait();
    });
    const live = sentFile().path;
    await uploads.removeLeftUploadCopies();
    expect(readdirSync(SENDING).map((n) => join(SENDING, n))).toEqual([live]);
    release();
    await sending;
    expect(readdirSync(SENDING)).toEqual([]);
  });

  it('seals a copy an earlier build kept in plain at its first upload, and sends the same bytes', async () => {
    mkdirSync(FOLDER, { recursive: true });
    writeFileSync(join(FOLDER, NAME), PLAIN);
    // The comma expression stores what was sent and then gives the answer. `sent` is declared on
    // the next line, which is fine because the callback runs later, during `postForm`.
    send.mockImplementation(async () => ((sent = sentFile()), answer));
    let sent: { bytes: Buffer } | undefined;
    await uploads.postForm('http://servico/attachment', {}, form(`file://${join(FOLDER, NAME)}`), 5_000);
    expect(sent!.bytes.equals(PLAIN)).toBe(true);
    const stored = readFileSync(join(FOLDER, NAME));
    expect(stored.subarray(0, 4).toString()).toBe('VLSF');
    expect(holdsPlain(stored)).toBe(false);
    // Sealing in place must leave just the one name, with no working file beside it.
    expect(readdirSync(FOLDER)).toEqual([NAME]);
  });

  it.each<[string, (outside: string) => void]>([
    ['the copy, to a file outside', (outside) => symlinkSync(join(outside, 'fora.pdf'), join(FOLDER, NAME))],
    [
      'the copy, to a file outside not there yet',
      (outside) => symlinkSync(join(outside, 'novo.pdf'), join(FOLDER, NAME)),
    ],
    [
      'the folder itself, to a folder outside',
      (outside) => {
        // The folder has to go first, since `symlinkSync` fails when something already has that
        // name.
        rmSync(FOLDER, { recursive: true, force: true });
        symlinkSync(outside, FOLDER);
      },
    ],
  ])('writes, reads, sends and deletes nothing through a link in place of %s', async (_, plant) => {
    const outside = mkdtempSync(join(tmpdir(), 'velmora-fora-'));
    writeFileSync(join(outside, 'fora.pdf'), 'SEGREDO');
    // A file with the copy's own name matters when the folder itself is the link: FOLDER/NAME then
    // leads to a file that really exists outside.
    writeFileSync(join(outside, NAME), 'SEGREDO');
    mkdirSync(FOLDER, { recursive: true });
    plant(outside);
    const path = `file://${join(FOLDER, NAME)}`;

    await expect(uploads.keepCopy(picked, NAME)).rejects.toThrow();
    expect(await uploads.exists(path)).toBe(false);
    const sending = uploads.postForm('http://servico/attachment', {}, form(path), 5_000);
    await expect(sending).rejects.toBeInstanceOf(UnreadableCopyError);
    // Must resolve without throwing, whatever it finds at the path; the checks below show that the
    // files outside survive it.
    await uploads.removeCopy(path);
    expect(send).not.toHaveBeenCalled();
    expect(readdirSync(outside).sort()).toEqual([NAME, 'fora.pdf'].sort());
    for (const name of ['fora.pdf', NAME]) expect(readFileSync(join(outside, name), 'utf8')).toBe('SEGREDO');
    // Writing through a link to a missing file would create that file, so its absence is checked
    // apart from the listing.
    expect(existsSync(join(outside, 'novo.pdf'))).toBe(false);
  });
});
