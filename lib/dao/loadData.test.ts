import { strToU8, zipSync, type Zippable } from 'fflate';

import { Bulletin } from '../model/Bulletin';
import { ProviderHealth } from '../model/ProviderHealth';
import { setSettingsForTests } from '../platform/config/index.node';
import { files, setFilesRootForTests } from '../platform/files/index.node';
import { crc32 } from '../utils/functions/packageZip';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { serviceTimeLimits } from '../utils/service';
import { BulletinDAO } from '../bloc/queue/BulletinDAO';
import { runDataLoad } from '../bloc/runDataLoad';
import { standInForFile, signInAs } from '../test/standIn';
import { AccommodationDAO } from './AccommodationDAO';
import { isSafeEntryName, loadData, MAX_ENTRY_BYTES, openArchive } from './loadData';
import { ProcedureCodeDAO } from './ProcedureCodeDAO';
import { ProviderHealthDAO } from './ProviderHealthDAO';

const standIn = standInForFile();
afterAll(() => DatabaseHelper.closeAllForTests());
// The handles are closed before anything else, so a test does not go on with a database that the
// previous one opened.
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  await signInAs('ana.souza');
});

/** A small package: every file, one plan with two procedures. */
function packageFiles(): Record<string, unknown> {
  // Built anew on each call, so a test may delete or replace a file without affecting the others.
  // Plan 1 appears twice and the pair 1/10 is repeated on purpose: the expected results below
  // depend on the later plan winning and on both links being kept.
  return {
    'acomodacao.json': [{ codigo: 'E', descricao: 'Enfermaria' }],
    'convenio.json': [
      { codigo: '1', descricao: 'plano antigo' },
      { codigo: '2', descricao: 'saúde já' },
      { codigo: '1', descricao: 'plano um', extra: 'dropped' },
    ],
    'grupo_servico.json': [{ codigo: 'G', descricao: 'cirurgia' }],
    'solicitante.json': [{ codigo: '5', descricao: 'joão', crm: '1', cbo: '2' }],
    'tipo_guia.json': [{ codigo: 'S', descricao: 'SADT' }],
    'procedimento.json': [
      { codigo: '10', descricao: 'a' },
      { codigo: '20', descricao: 'b' },
    ],
    'local_atendimento.json': [{ codigo: 'L', nome: 'clínica', cnpj: '12345678000195', cnes: '3' }],
    'convenio_acomodacao.json': [{ convenio_codigo: '1', acomodacao_codigo: 'E' }],
    'convenio_procedimento.json': [
      { convenio_codigo: '1', procedimento_codigo: '20' },
      { convenio_codigo: '1', procedimento_codigo: '10' },
      { convenio_codigo: '1', procedimento_codigo: '10' },
    ],
    'convenio_tipo_guia.json': [{ convenio_codigo: '1', tipo_guia_codigo: 'S' }],
    'grupo_servico_local_atendimento.json': [{ grupo_servico_codigo: 'G', local_atendimento_codigo: 'L' }],
  };
}

/**
 * Bytes go in as they are and a string as its raw text, which lets a case write broken JSON; other
 * values are serialised. Level 0 stores the data uncompressed, so a changed byte reaches the CRC
 * check instead of upsetting the inflater first.
 */
function zipOf(contents: Record<string, unknown>, level: 0 | 6 = 6): Uint8Array {
  const entries: Zippable = {};
  for (const [name, value] of Object.entries(contents)) {
    // An undefined value leaves the file out, which lets a case drop one with a spread and an
    // override; JSON.stringify would give no text to encode for it.
    if (value === undefined) continue;
    entries[name] =
      value instanceof Uint8Array
        ? value
        : strToU8(typeof value === 'string' ? value : JSON.stringify(value));
  }
  return zipSync(entries, { level });
}

/** The next download answers these bytes with status 200. */
async function serve(bytes: Uint8Array): Promise<void> {
  // `Buffer.from` copies just the bytes the view covers, so a subarray such as the truncated
  // archive is sent at its shortened length.
  await standIn.fault({
    path: '/download-offline-data',
    status: 200,
    bodyBase64: Buffer.from(bytes).toString('base64'),
    contentType: 'application/zip',
  });
}

/** Where an entry's data starts and how long it is, from the archive's local header. */
function locate(zip: Uint8Array, name: string): { central: number; data: number; length: number } {
  const view = Buffer.from(zip);
  // Takes the first directory record by its signature, so the file data ahead of it must not
  // happen to contain these four bytes.
  const central = view.indexOf(Buffer.concat([Buffer.from([0x50, 0x4b, 0x01, 0x02])]), 0);
  let at = central;
  // The name has to be in the archive. The loop has no end test of its own: `at` grows by at least
  // 46 each turn, so an absent name ends in a RangeError from a read past the buffer.
  for (;;) {
    const nameLength = view.readUInt16LE(at + 28);
    const entryName = view.toString('utf8', at + 46, at + 46 + nameLength);
    if (entryName === name) {
      const local = view.readUInt32LE(at + 42);
      // The name and extra lengths are read from the local header because its extra field may
      // differ in length from the directory's. With "convenio.json" (13 bytes) and no extra field,
      // the data starts 30 + 13 = 43 bytes after the header.
      const data = local + 30 + view.readUInt16LE(local + 26) + view.readUInt16LE(local + 28);
      // `length` is the compressed size from the directory record, so it spans the bytes present
      // in the archive and not the unpacked ones.
      return { central: at, data, length: view.readUInt32LE(at + 20) };
    }
    // A directory record is 46 fixed bytes followed by name, extra field and comment; a 13-byte
    // name with neither of the others moves on by 59.
    at += 46 + nameLength + view.readUInt16LE(at + 30) + view.readUInt16LE(at + 32);
  }
}

/** The archive with one byte of the named file's data changed (its CRC no longer matches). */
function flipped(zip: Uint8Array, name: string): Uint8Array {
  // Works on a copy, since the caller's archive may be shared between cases.
  const copy = zip.slice();
  const { data, length } = locate(copy, name);
  copy[data + Math.floor(length / 2)] ^= 0x01;
  return copy;
}

/** The archive with the named file's data turned into something that does not inflate. */
function spoilData(zip: Uint8Array, name: string): Uint8Array {
  const copy = zip.slice();
  const { data, length } = locate(copy, name);
  // Deflate reads bits from the lowest up, so a first byte of 0xff announces a final block of the
  // reserved type 3, which an inflater must reject.
  copy.fill(0xff, data, data + length);
  return copy;
}

/** The archive whose directory declares another unpacked size for the named file. */
function declaring(zip: Uint8Array, name: string, size: number): Uint8Array {
  const copy = zip.slice();
  // `Buffer.from(copy.buffer)` shares memory with `copy`, so the write lands in the returned
  // archive; `Buffer.from(copy)` would change a duplicate. The offsets agree because `slice` gave
  // `copy` a buffer of its own, starting at 0. Only the unpacked size in the directory changes,
  // not the data.
  Buffer.from(copy.buffer).writeUInt32LE(size, locate(copy, name).central + 24);
  return copy;
}

/**
 * Must name the same file that `loadData` reads; the directory is asked for on each call because
 * the files root is set again between tests.
 */
async function zipPath(): Promise<string> {
  return `${await files.temporaryDirectory()}/offline.zip`;
}

/** What the reference tables and the queue hold, in a comparable form. */
async function snapshot() {
  // Procedures are read through plan 1, so the list reflects the link table too: a pair stored
  // twice shows its code twice.
  return {
    plans: (await new ProviderHealthDAO().findAll()).map(String),
    procedures: (await new ProcedureCodeDAO().findAll(new ProviderHealth({ codigo: '1' }))).map(
      (p) => p.codigo,
    ),
    accommodations: (await new AccommodationDAO().findAll()).length,
    queue: (await new BulletinDAO().findAll(owner)).map((r) => [r.id, r.bulletin?.paciente]),
  };
}

/**
 * Used for both inserting and reading, so `snapshot` finds the bulletins queued here.
 */
const owner = { uid: '10234', crm: '123456' };

async function queueTwoBulletins(): Promise<void> {
  // The patient is the one field that differs, and the one `snapshot` shows beside the id, so a
  // lost or swapped bulletin is noticed.
  const json = (paciente: string) => ({
    paciente,
    solicitante: { descricao: 'X' },
    localAtendimento: { codigo: 'L', nome: 'X' },
    servico: { descricao: 'X' },
    acomodacao: {},
    procedimentos: [],
    anexos: [],
  });
  await new BulletinDAO().insert(Bulletin.fromJson(json('Ana')), owner);
  await new BulletinDAO().insert(Bulletin.fromJson(json('Bia')), owner);
}

describe('loading the offline data package', () => {
  it("loads the service's package into the tables and keeps it as offline.zip", async () => {
    expect(await runDataLoad()).toEqual({ outcome: 'loaded' });
    expect((await new ProviderHealthDAO().findAll()).length).toBeGreaterThan(0);
    expect((await new ProcedureCodeDAO().findAll()).length).toBeGreaterThan(0);
    expect(await files.exists(await zipPath())).toBe(true);
  });

  it('normalises records, keeps the later of a repeated codigo and every repeated link, and leaves the queue alone', async () => {
    await queueTwoBulletins();
    const before = (await snapshot()).queue;
    await serve(zipOf(packageFiles()));
    expect(await runDataLoad()).toEqual({ outcome: 'loaded' });
    // Replacing a repeated codigo removes the old row and adds a new one at the end, so plan 1
    // follows plan 2 although the file begins with it. The key "extra" is no column of the entity
    // table and is dropped, whereas a link with an additional key is refused.
    expect(await snapshot()).toEqual({
      plans: [
        'ProviderHealth{codigo: 2, descricao: SAÚDE JÁ}',
        'ProviderHealth{codigo: 1, descricao: PLANO UM}',
      ],
      procedures: ['10', '10', '20'],
      accommodations: 1,
      queue: before,
    });
    // Guards the comparison above, which two empty queues would also satisfy.
    expect(before).toHaveLength(2);
  });

  it('finds files named "./x.json", stores link codes given as numbers as decimal text, and never inflates what it does not read', async () => {
    const contents: Record<string, unknown> = packageFiles();
    contents['./convenio.json'] = contents['convenio.json'];
    // The plain name has to go: both names normalise to "convenio.json", and the package would be
    // refused for holding it twice.
    delete contents['convenio.json'];
    // The numbers 1 and 20 must be stored as "1" and "20", or the lookup by the text codigo of
    // plan 1 would not find the link.
    contents['convenio_procedimento.json'] = [{ convenio_codigo: 1, procedimento_codigo: 20 }];
    const zip = zipOf({ ...contents, 'leia-me.txt': 'x'.repeat(5000) });
    // The entry that is not read is spoiled: inflating it would fail.
    await serve(spoilData(zip, 'leia-me.txt'));
    expect(await runDataLoad()).toEqual({ outcome: 'loaded' });
    expect((await snapshot()).plans).toEqual([
      'ProviderHealth{codigo: 2, descricao: SAÚDE JÁ}',
      'ProviderHealth{codigo: 1, descricao: PLANO UM}',
    ]);
    expect((await snapshot()).procedures).toEqual(['20']);
  });

  it('loads a package without the plan/guide-type file', async () => {
    const contents = packageFiles();
    delete contents['convenio_tipo_guia.json'];
    await serve(zipOf(contents));
    expect(await runDataLoad()).toEqual({ outcome: 'loaded' });
  });

  it('skips entries that would land outside the package, whatever they hold', async () => {
    // Each stray entry carries its own codigo, X1 to X4, so an unexpected plan in the result tells
    // which name got through.
    const contents = {
      ...packageFiles(),
      '../convenio.json': [{ codigo: 'X1', descricao: 'fora' }],
      '/convenio.json': [{ codigo: 'X2', descricao: 'fora' }],
      'C:/convenio.json': [{ codigo: 'X3', descricao: 'fora' }],
      'sub/../../convenio.json': [{ codigo: 'X4', descricao: 'fora' }],
    };
    await serve(zipOf(contents));
    expect(await runDataLoad()).toEqual({ outcome: 'loaded' });
    expect((await snapshot()).plans).toEqual([
      'ProviderHealth{codigo: 2, descricao: SAÚDE JÁ}',
      'ProviderHealth{codigo: 1, descricao: PLANO UM}',
    ]);
  });
});

describe('a package that cannot be used', () => {
  // Each case starts from a loaded small package plus a queue of two bulletins.
  beforeEach(async () => {
    await serve(zipOf(packageFiles()));
    // Checked here because a setup that loaded nothing would let the cases below compare empty
    // tables with empty tables.
    expect(await runDataLoad()).toEqual({ outcome: 'loaded' });
    await queueTwoBulletins();
  });

  const broken = (change: (files: Record<string, unknown>) => void) => {
    const contents = packageFiles();
    change(contents);
    return zipOf(contents);
  };
  // Built once and shared by several cases, which take views or altered copies and leave these
  // bytes unchanged.
  const good = zipOf(packageFiles());

  // Each case pairs its damage with the message expected, so a refusal for some other cause does
  // not pass. The arranging step is a function because it must run inside the test, after the
  // setup has used its own download. Object numbers count from 0 across the whole file: "object 1"
  // is the second record, the one without "descricao". A link with a third key fails since its
  // count reaches 1 + 1 + 3 = 5, not 2.
  it.each([
    ['a corrupt archive', /not a readable zip/, () => serve(strToU8('PK\u0003\u0004 this is no zip'))],
    ['a truncated archive', /not a readable zip/, () => serve(good.subarray(0, Math.floor(good.length / 2)))],
    [
      'a missing file',
      /procedimento.json is missing/,
      () => serve(broken((f) => delete f['procedimento.json'])),
    ],
    [
      'a missing link file',
      /grupo_servico_local_atendimento.json is missing/,
      () => serve(broken((f) => delete f['grupo_servico_local_atendimento.json'])),
    ],
    [
      'a file that is not an array',
      /acomodacao.json is not a JSON array/,
      () => serve(broken((f) => (f['acomodacao.json'] = { codigo: 'E' }))),
    ],
    [
      'a file that is not JSON',
      /solicitante.json is not JSON/,
      () => serve(broken((f) => (f['solicitante.json'] = '[{"codigo": '))),
    ],
    [
      'a record its reader refuses',
      /convenio.json, object 1: "descricao"/,
      () => serve(broken((f) => (f['convenio.json'] = [{ codigo: '3', descricao: 'A' }, { codigo: '4' }]))),
    ],
    [
      'a link with a third key',
      /convenio_procedimento.json, object 0/,
      () =>
        serve(
          broken(
            (f) =>
              (f['convenio_procedimento.json'] = [
                { convenio_codigo: '1', procedimento_codigo: '10', x: '' },
              ]),
          ),
        ),
    ],
    [
      'a link missing a column',
      /convenio_acomodacao.json, object 1/,
      () =>
        serve(
          broken(
            (f) =>
              (f['convenio_acomodacao.json'] = [
                { convenio_codigo: '1', acomodacao_codigo: 'E' },
                { convenio_codigo: '1' },
              ]),
          ),
        ),
    ],
    [
      'a link whose code is neither a text nor a number',
      /convenio_acomodacao.json, object 0/,
      () =>
        serve(
          broken((f) => (f['convenio_acomodacao.json'] = [{ convenio_codigo: true, acomodacao_codigo: 'E' }])),
        ),
    ],
    [
      'a flipped byte in a stored file',
      /convenio.json fails its CRC-32 check/,
      () => serve(flipped(zipOf(packageFiles(), 0), 'convenio.json')),
    ],
    [
      'a file that declares more than one file may hold',
      /solicitante.json declares \d+ bytes, more than/,
      () => serve(declaring(good, 'solicitante.json', MAX_ENTRY_BYTES + 1)),
    ],
    [
      'a file that inflates beyond the size it declares',
      /procedimento.json does not inflate to the 3 bytes it declares/,
      () => serve(declaring(good, 'procedimento.json', 3)),
    ],
    [
      'a file named twice',
      /convenio.json appears twice/,
      () => serve(zipOf({ ...packageFiles(), './convenio.json': packageFiles()['convenio.json'] })),
    ],
    [
      'a needed file whose entry name climbs out',
      /convenio.json is missing/,
      () =>
        serve(
          zipOf({
            ...packageFiles(),
            'convenio.json': undefined,
            '../convenio.json': packageFiles()['convenio.json'],
          }),
        ),
    ],
  ])('%s fails, keeping the tables and the queue, and is not kept', async (_name, reason, arrange) => {
    const before = await snapshot();
    await arrange();

    const result = await runDataLoad();
    expect(result.outcome).toBe('failed');
    expect(String(result.error)).toMatch(reason);
    // Files are read in turn after the tables have been cleared, so for damage found while
    // reading, such as a bad CRC or broken JSON, equality here shows that the rollback restored
    // the rows. An absent file is refused before the transaction starts.
    expect(await snapshot()).toEqual(before);
    // The package that failed is not kept, so the next start asks for a new one.
    expect(await files.exists(await zipPath())).toBe(false);
  });

  it.each([
    ['an answer of status 404', { status: 404 }],
    ['a dropped connection', { drop: true }],
    ['a download cut short', { truncate: 100 }],
  ])('%s changes nothing, the earlier package included', async (_name, fault) => {
    const before = await snapshot();
    // Compared as bytes, because the file merely existing would not show that a failed download
    // had overwritten it.
    const zipBefore = await files.readBytes(await zipPath());
    await standIn.fault({ path: '/download-offline-data', ...fault });

    expect(await runDataLoad()).toEqual({ outcome: 'notDownloaded' });
    expect(await snapshot()).toEqual(before);
    expect(await files.readBytes(await zipPath())).toEqual(zipBefore);
    expect(await files.exists(`${await files.temporaryDirectory()}/offline.zip.part`)).toBe(false);
  });

  it.each([
    ['an answer past the size limit', { MAX_PACKAGE_MB: '0.001' }, {}],
    ['an answer that never comes', {}, { silent: true }],
  ])('%s is not downloaded, the earlier package kept', async (_name, limits, fault) => {
    const before = await snapshot();
    const zipBefore = await files.readBytes(await zipPath());
    setSettingsForTests(limits);
    const idle = serviceTimeLimits.idleMs;
    // Shortened so that the silent answer is given up quickly. The limits object is shared by the
    // module's users, so the old value is put back in the `finally` even when an expectation
    // fails; otherwise later tests would run with 200 ms.
    serviceTimeLimits.idleMs = 200;
    try {
      await standIn.fault({ path: '/download-offline-data', ...fault });
      expect(await runDataLoad()).toEqual({ outcome: 'notDownloaded' });
    } finally {
      serviceTimeLimits.idleMs = idle;
      setSettingsForTests({ MAX_PACKAGE_MB: '' });
    }
    expect(await snapshot()).toEqual(before);
    expect(await files.readBytes(await zipPath())).toEqual(zipBefore);
    expect(await files.exists(`${await files.temporaryDirectory()}/offline.zip.part`)).toBe(false);
  });

  it('does nothing without a package', async () => {
    await files.remove(await zipPath());
    const before = await snapshot();
    // Calls `loadData` itself, since `runDataLoad` would first fetch a package in place of the one
    // just removed. False comes back before a transaction is opened.
    expect(await loadData()).toBe(false);
    expect(await snapshot()).toEqual(before);
  });
});

describe('unpacking', () => {
  // Only a whole part equal to ".." is refused, so "a..b.json" passes. Backslashes separate parts
  // just as slashes do, and a drive letter is refused with or without a slash after it.
  it.each([
    ['convenio.json', true],
    ['sub/convenio.json', true],
    ['a..b.json', true],
    ['../convenio.json', false],
    ['sub/../../x.json', false],
    ['sub\\..\\..\\x.json', false],
    ['/etc/x.json', false],
    ['\\share\\x.json', false],
    ['C:/x.json', false],
    ['c:x.json', false],
    ['x\u0000.json', false],
    ['', false],
  ])('takes %j as safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });

  it('refuses an archive whose needed files unpack beyond the limit, and counts no other entry', () => {
    // Only "convenio.json" is a needed file. Its 2048 bytes exceed the limit of 1024 but fit in
    // 3000, which the two entries together, 6144 bytes, would not.
    const zip = zipOf({ 'convenio.json': new Uint8Array(2048), 'outro.bin': new Uint8Array(4096) });
    expect(() => openArchive(zip, 1024)).toThrow(/more than 1024 bytes/);
    expect([...openArchive(zip, 3000).entries.keys()]).toEqual(['convenio.json']);
  });

  it('checks CRC-32 as the zip format does', () => {
    // The well-known check value of CRC-32, the checksum of the nine ASCII digits; it catches a
    // wrong polynomial, bit order or final inversion.
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});
