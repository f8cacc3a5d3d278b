/*
 * Runs DatabaseHelper against real SQLite files on disk and checks creation, upgrade, sealing of
 * queued texts, rollback and the order of operations. The fixture helpers build older files
 * through better-sqlite3 directly, because asking DatabaseHelper for its connection would already
 * upgrade them. A test then opens the file through the helper, closes it, and looks at the schema,
 * the rows or the raw pages from outside. The connection and the files root are shared by the
 * whole process, so a test closes the helper before it starts it a second time, and what a test
 * spies on is restored before the next one.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { files, setFilesRootForTests } from '../../platform/files/index.node';
import { replaceKeyForTests, secureStorage } from '../../platform/secureStorage/index.node';
import { sqlite } from '../../platform/sqlite/index.node';
import { BulletinDAO, TEXT_DOES_NOT_OPEN } from '../../bloc/queue/BulletinDAO';
import { completeBulletin } from '../../test/completeBulletin';
import {
  DATABASE_NAME,
  DatabaseHelper,
  REWRITE_FILE,
  SCHEMA_STATEMENTS,
  SCHEMA_VERSION,
  UPGRADES,
} from './DatabaseHelper';
import { openQueueText } from './queueText';

// The connection is closed before the root is set, since an open one would still belong to the
// folder of the previous test.
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

/**
 * Asks for the folder on each call instead of keeping it, because the root is set again before
 * each test.
 */
async function databasePath(): Promise<string> {
  return `${await files.databasesDirectory()}/${DATABASE_NAME}`;
}

/** The schema as SQLite keeps it, read from the file by a separate connection. */
function storedSchema(path: string): { sql: string[]; version: number } {
  // A second, read-only connection sees what is committed in the file, not what the helper holds
  // in memory.
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    // The indexes SQLite makes by itself for keys have no SQL text and are left out. Rowid order
    // lets the result be compared with SCHEMA_STATEMENTS item by item.
    const rows = db
      .prepare(
        "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all() as { sql: string }[];
    return { sql: rows.map((r) => r.sql), version: db.pragma('user_version', { simple: true }) as number };
  } finally {
    db.close();
  }
}

// Rows as earlier builds wrote them: the bulletin's JSON text in plain.
const EARLIER_ROWS = [
  { text: '{"paciente":"MARIA ANTIGA","crmExecutante":"123456"}', uid: '10234', mark: '20261219' },
  { text: '{"paciente":"JOSÉ DO ÇÃO","crmExecutante":"123456"}', uid: '10234', mark: null },
  { text: 'não é JSON', uid: null, mark: null },
  // A real bulletin's text spans pages of its own.
  {
    text: JSON.stringify({ paciente: 'MARIA ANTIGA', observacao: 'MARIA ANTIGA '.repeat(600) }),
    uid: '10234',
    mark: null,
  },
];

/**
 * A null uid is a row without an owner. A version 1 file has columns for neither uid nor mark, so
 * both are dropped when such a file is written.
 */
type EarlierRow = { text: string; uid: string | null; mark: string | null };

/**
 * A file of schema version 1 (rows without an owner), 2 (with one, the texts
 * in plain) or 4 (the texts of a version 2 file sealed without their place,
 * as the build before the places sealed them), with these rows.
 */
async function writeEarlierFile(
  path: string,
  version: 1 | 2 | 4,
  rows: readonly EarlierRow[] = EARLIER_ROWS,
) {
  // The file is built step by step with the plain driver. UPGRADES[n - 1] leads from version n to
  // n + 1, so index 0 makes version 2 and index 2 makes version 4; the step between them, the
  // sealing, is done by hand below to get texts sealed the earlier way.
  const old = new BetterSqlite3(path);
  for (const statement of SCHEMA_STATEMENTS) old.exec(statement);
  if (version >= 2) for (const statement of UPGRADES[0] as readonly string[]) old.exec(statement);
  for (const row of rows) {
    if (version >= 2) {
      old
        .prepare('INSERT INTO boletim (boletim, uid_cooperado, envio_incerto) VALUES (?, ?, ?)')
        .run(row.text, row.uid, row.mark);
    } else {
      old.prepare('INSERT INTO boletim (boletim) VALUES (?)').run(row.text);
    }
  }
  if (version === 4) {
    // Makes SQLite overwrite with zeros what the updates free. Bytes left in a page before this
    // point, such as those of a leaf that has since split, are not reached by it, and the page
    // tests below count on finding them.
    old.pragma('secure_delete = ON');
    // The rows are read to the end before the first update, so no read is open on the connection
    // while it writes and while the seal is awaited.
    const ids = old.prepare('SELECT id, boletim FROM boletim ORDER BY id').all() as {
      id: number;
      boletim: string;
    }[];
    for (const { id, boletim } of ids) {
      // Sealed with the purpose alone, without row id or owner, which gives the "v1:" texts that
      // the upgrade has to seal again as "v2:".
      old
        .prepare('UPDATE boletim SET boletim = ? WHERE id = ?')
        .run(await secureStorage.seal(boletim, 'queue'), id);
    }
    for (const statement of UPGRADES[2] as readonly string[]) old.exec(statement);
  }
  old.pragma(`user_version = ${version}`);
  old.close();
}

/** The rows as the file keeps them, each text opened at its place. */
async function openedRows(): Promise<
  {
    id: number;
    uid: string | null;
    mark: string | null;
    sent: string | null;
    /**
     * The column as it stands in the file, prefix included.
     */
    stored: string;
    /**
     * Null when the text does not open, as after the loss of its key.
     */
    text: string | null;
  }[]
> {
  // Asking for the connection opens the file, and upgrades it, if no one has done so since the
  // last close.
  const db = await DatabaseHelper.instance.database;
  const rows = await db.all<{
    id: number;
    boletim: string;
    uid_cooperado: string | null;
    envio_incerto: string | null;
    numero_enviado: string | null;
  }>('SELECT * FROM boletim ORDER BY id');
  // The row's id and owner are the place a text was sealed for, so both must come from the same
  // row as the text.
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      uid: r.uid_cooperado,
      mark: r.envio_incerto,
      sent: r.numero_enviado,
      stored: r.boletim,
      text: await openQueueText(r.boletim, { id: r.id, owner: r.uid_cooperado }),
    })),
  );
}

/**
 * Where each text is found in the database folder: page by page in the file
 * (its number and b-tree type: 2 and 5 interior, 10 and 13 leaf, 0 free or
 * overflow), whole in any file beside it (journal, write-ahead log).
 */
function pagesHolding(dir: string, texts: readonly string[]): string[] {
  // Collects one entry for each text and each page or file that holds it, so an empty list means
  // that no searched text was found whole in any of them.
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const bytes = readFileSync(join(dir, name));
    const look = (part: Buffer, where: string) => {
      for (const text of texts)
        if (part.includes(Buffer.from(text, 'utf8'))) found.push(`${text} in ${where}`);
    };
    if (name !== DATABASE_NAME) {
      look(bytes, name);
      continue;
    }
    // The page size is a two-byte number at offset 16 of the file header. 65536 does not fit in
    // two bytes and is stored as 1.
    const size = bytes.readUInt16BE(16) === 1 ? 65536 : bytes.readUInt16BE(16);
    for (let at = 0; at < bytes.length; at += size) {
      const page = bytes.subarray(at, at + size);
      // The type is the first byte of a page, except on page 1, where the 100-byte file header
      // comes before it.
      const type = page[at === 0 ? 100 : 0];
      // Pages count from 1: with pages of 4096 bytes, offset 8192 is page 3. The type stands at
      // the end of the entry because a test below filters on it.
      look(page, `page ${at / size + 1} (type ${type})`);
    }
  }
  return found;
}

describe('DatabaseHelper', () => {
  it('creates "trivelo.db" with the twelve tables and seven indexes, then the queue columns, at version 6', async () => {
    await DatabaseHelper.instance.database;
    const { sql, version } = storedSchema(await databasePath());
    // SQLite keeps each statement without its IF NOT EXISTS, and a table as altered.
    const queue = SCHEMA_STATEMENTS.findIndex((s) => s.includes('"boletim"'));
    const expected = SCHEMA_STATEMENTS.map((s) => s.replace(' IF NOT EXISTS', ''));
    // ALTER TABLE puts a new column after the last one and before the table's constraints, hence
    // the insertion in front of PRIMARY KEY.
    expected[queue] = expected[queue].replace(
      ', PRIMARY KEY',
      ', "uid_cooperado" TEXT, "envio_incerto" TEXT, "numero_enviado" TEXT, PRIMARY KEY',
    );
    expect(sql).toEqual(expected);
    // The comparison above takes both sides from the same statements, so a table lost from the
    // list would pass it. The fixed numbers, 12 + 7 = 19, catch that.
    expect(SCHEMA_STATEMENTS).toHaveLength(19);
    expect(sql.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(12);
    expect(sql.filter((s) => s.startsWith('CREATE INDEX'))).toHaveLength(7);
    expect(version).toBe(6);
    expect(SCHEMA_VERSION).toBe(6);
  });

  it.each([1, 2, 4] as const)(
    'takes a version %i file to version 6 once, every queued bulletin kept and sealed at its row, owner and mark plain, none sent',
    async (from) => {
      const path = await databasePath();
      await writeEarlierFile(path, from);

      await DatabaseHelper.instance.database;
      const rows = await openedRows();
      // Ids follow the order of insertion, from 1. From version 1 the owner and the mark come out
      // null, since the columns did not exist; from 2 and 4 they must be carried over unchanged.
      expect(rows.map((r) => [r.id, r.uid, r.mark, r.sent])).toEqual(
        EARLIER_ROWS.map((r, i) => [i + 1, from === 1 ? null : r.uid, from === 1 ? null : r.mark, null]),
      );
      for (const row of rows) expect(row.stored).toMatch(/^v2:[A-Za-z0-9+/]+=*$/);
      expect(rows.map((r) => r.text)).toEqual(EARLIER_ROWS.map((r) => r.text));
      expect(storedSchema(path).version).toBe(6);
      // The long row repeats the name 600 times, 7,800 characters, so this also covers the pages
      // its text spilled onto.
      expect(readFileSync(path).includes(Buffer.from('MARIA ANTIGA'))).toBe(false);

      await DatabaseHelper.closeAllForTests();
      // The spy still calls the real method. On a file already at version 6 the second start must
      // not reach it.
      const upgrade = jest.spyOn(DatabaseHelper.instance, '_onUpgrade');
      await DatabaseHelper.instance.database;
      expect(upgrade).not.toHaveBeenCalled();
      upgrade.mockRestore();
      // Five steps lead from version 1 to 6, and the last, from 5 to 6, is the rewrite of the
      // file.
      expect(UPGRADES).toHaveLength(5);
      expect(UPGRADES[4]).toBe(REWRITE_FILE);
    },
  );

  it("keeps a row of the build before whose key is lost: unreadable, counted, its owner's to delete", async () => {
    const path = await databasePath();
    const [kept, lost] = ['CHAVE AQUI', 'CHAVE PERDIDA'].map((paciente) => ({
      text: completeBulletin({ paciente }).toJsonText(),
      uid: '10234',
      mark: null,
    }));
    await writeEarlierFile(path, 4, [lost]);
    // The row sealed under the key lost with a reinstall, then one sealed under the new key.
    replaceKeyForTests('queue');
    const old = new BetterSqlite3(path);
    // Becomes row 2, sealed in the earlier form but under the key now in use, so the upgrade can
    // open it and seal it anew.
    old
      .prepare('INSERT INTO boletim (boletim, uid_cooperado) VALUES (?, ?)')
      .run(await secureStorage.seal(kept.text, 'queue'), kept.uid);
    old.close();

    await DatabaseHelper.instance.database;
    const rows = await openedRows();
    // Row 1 cannot be opened and so cannot be sealed again: it keeps its "v1:" text, and the
    // upgrade goes on to row 2 instead of failing.
    expect(rows.map((r) => [r.id, r.stored.slice(0, 3), r.text])).toEqual([
      [1, 'v1:', null],
      [2, 'v2:', kept.text],
    ]);
    const ana = { uid: '10234', crm: '123456' };
    // The queue lists the unreadable row with an error in place of a bulletin, so its owner sees
    // it and can delete it by its id.
    expect(
      (await new BulletinDAO().findAll(ana)).map((r) => [r.id, r.bulletin?.paciente ?? r.error]),
    ).toEqual([
      [1, TEXT_DOES_NOT_OPEN],
      [2, 'CHAVE AQUI'],
    ]);
    expect(await new BulletinDAO().count(ana)).toBe(2);
  });

  it.each([
    [
      'the key store fails',
      () => {
        const seal = jest.spyOn(secureStorage, 'seal');
        // The first row seals and the second fails, so the upgrade stops with one row already
        // handled. A failure on the first row would not show that this work is undone.
        seal.mockResolvedValueOnce('v2:AAAA').mockRejectedValueOnce(new Error('keystore'));
        return () => seal.mockRestore();
      },
    ],
    [
      'the second row cannot be written',
      (path: string) => {
        const db = new BetterSqlite3(path);
        // Here sealing works and the write fails, again on row 2, after row 1 has been updated.
        db.exec(
          `CREATE TRIGGER cheio BEFORE UPDATE ON boletim WHEN old.id = 2 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
        );
        db.close();
        return () => {
          const again = new BetterSqlite3(path);
          again.exec('DROP TRIGGER cheio');
          again.close();
        };
      },
    ],
  ])(
    'leaves a version 2 file as it was when sealing fails (%s), and seals it on the next start',
    async (_, spoil) => {
      const path = await databasePath();
      await writeEarlierFile(path, 2);
      // Each case breaks something and returns the function that repairs it, called once the
      // failed start has been checked.
      const mend = spoil(path);

      await expect(DatabaseHelper.instance.database).rejects.toThrow();
      // Drops the failed opening, so that the request after the repair tries again.
      await DatabaseHelper.closeAllForTests();
      const file = new BetterSqlite3(path, { readonly: true });
      // All texts are plain again, row 1 included, and the version is still 2: the rows and the
      // number change together or not at all.
      expect(file.prepare('SELECT boletim FROM boletim ORDER BY id').all()).toEqual(
        EARLIER_ROWS.map((r) => ({ boletim: r.text })),
      );
      expect(file.pragma('user_version', { simple: true })).toBe(2);
      file.close();

      mend();
      await DatabaseHelper.instance.database;
      const rows = await openedRows();
      expect(rows.map((r) => r.text)).toEqual(EARLIER_ROWS.map((r) => r.text));
      expect(rows.every((r) => r.stored.startsWith('v2:'))).toBe(true);
    },
  );

  describe('the file after the upgrade', () => {
    // Sixty bulletins of about 1.5 KB each, in plain: more than one page of
    // the table, so that a leaf split into an interior page on the way.
    const patients = Array.from(
      { length: 60 },
      (_, i) => `PACIENTE RESTO ${String(i).padStart(2, '0')} ALVES`,
    );
    // The owners alternate, so neighbouring rows on a page belong to different people.
    const longRows: EarlierRow[] = patients.map((paciente, i) => ({
      text: JSON.stringify({ paciente, crmExecutante: '123456', observacao: `obs ${i} `.repeat(180) }),
      uid: i % 2 === 0 ? '10234' : '10236',
      mark: null,
    }));

    it.each([2, 4] as const)(
      'holds no byte of a patient of a version %i file on any page, nor beside it, with every row read back and after every row is deleted',
      async (from) => {
        const path = await databasePath();
        await writeEarlierFile(path, from, longRows);
        const before = new BetterSqlite3(path, { readonly: true });
        expect(before.pragma('page_count', { simple: true })).toBeGreaterThan(20);
        before.close();
        // The fixture spans pages, and a patient is already where the probe found one: in the unused
        // space of an interior page (type 5), which a leaf was before it split.
        const plain = pagesHolding(await files.databasesDirectory(), patients);
        // Without this hit in the fixture, the empty lists expected below would prove nothing.
        expect(plain.filter((hit) => hit.endsWith('(type 5)')).length).toBeGreaterThan(0);

        await DatabaseHelper.instance.database;
        expect((await openedRows()).map((r) => r.text)).toEqual(longRows.map((r) => r.text));
        // Closed before the bytes are read, so that the search sees the files as a finished run
        // leaves them.
        await DatabaseHelper.closeAllForTests();
        expect(pagesHolding(await files.databasesDirectory(), patients)).toEqual([]);

        const db = await DatabaseHelper.instance.database;
        // openedRows has read the whole list before the first delete, so removing rows does not
        // disturb the loop.
        for (const row of await openedRows()) await new BulletinDAO().deleteById(row.id);
        expect(await db.all('SELECT id FROM boletim')).toEqual([]);
        await DatabaseHelper.closeAllForTests();
        expect(pagesHolding(await files.databasesDirectory(), patients)).toEqual([]);
      },
    );

    it('is rewritten on the next start when the rewrite did not end (no room, or the process killed), and works meanwhile', async () => {
      const path = await databasePath();
      await writeEarlierFile(path, 2, longRows);
      // The rewrite fails as on a full disk; everything before it is committed.
      const open = sqlite.open;
      // The real open was taken beforehand; calling sqlite.open in here would call the mock
      // itself.
      const full = jest.spyOn(sqlite, 'open').mockImplementation(async (p) => {
        const db = await open(p);
        return {
          ...db,
          // Refuses the one statement VACUUM and passes the rest on, so the upgrade steps before
          // it run for real.
          exec: (sql) =>
            sql === 'VACUUM' ? Promise.reject(new Error('database or disk is full')) : db.exec(sql),
        };
      });
      // Resolves although the rewrite was refused: a full disk must not keep the application from
      // starting.
      await DatabaseHelper.instance.database;
      full.mockRestore();
      // Stays at 5, which is how the next start knows that the rewrite is still owed.
      expect(storedSchema(path).version).toBe(5);
      const rows = await openedRows();
      expect(rows.map((r) => r.text)).toEqual(longRows.map((r) => r.text));
      await DatabaseHelper.closeAllForTests();
      // What the sealing left behind is still there until the rewrite.
      expect(pagesHolding(await files.databasesDirectory(), patients).length).toBeGreaterThan(0);

      const upgrade = jest.spyOn(DatabaseHelper.instance, '_onUpgrade');
      await DatabaseHelper.instance.database;
      // Only the rewrite ran: the rows were not sealed again.
      expect(upgrade).not.toHaveBeenCalled();
      upgrade.mockRestore();
      // Compares the stored texts, not the opened ones, since a second sealing could open to the
      // same text and go unnoticed.
      expect((await openedRows()).map((r) => r.stored)).toEqual(rows.map((r) => r.stored));
      await DatabaseHelper.closeAllForTests();
      expect(storedSchema(path).version).toBe(6);
      expect(pagesHolding(await files.databasesDirectory(), patients)).toEqual([]);
    });
  });

  it('leaves a version 1 file untouched when its upgrade fails', async () => {
    const path = await databasePath();
    const old = new BetterSqlite3(path);
    for (const statement of SCHEMA_STATEMENTS) old.exec(statement);
    // A column of that name already there makes the upgrade fail half-way.
    old.exec('ALTER TABLE boletim ADD COLUMN envio_incerto TEXT');
    old.pragma('user_version = 1');
    old.close();

    // The first upgrade step adds two columns, and envio_incerto is the one that clashes.
    await expect(DatabaseHelper.instance.database).rejects.toThrow();
    const { sql, version } = storedSchema(path);
    expect(version).toBe(1);
    // uid_cooperado is absent as well, so nothing of the failed step stayed in the table.
    expect(sql.find((s) => s.includes('"boletim"'))).not.toContain('uid_cooperado');
  });

  it('opens an existing file as it is on a second start', async () => {
    const db = await DatabaseHelper.instance.database;
    // The missing index is the trace: 19 statements less one leaves 18, as long as the second
    // start does not create it again.
    await db.exec('DROP INDEX "tipo_guia_codigo"');
    await DatabaseHelper.closeAllForTests();

    const onCreate = jest.spyOn(DatabaseHelper.instance, '_onCreate');
    await DatabaseHelper.instance.database;
    expect(onCreate).not.toHaveBeenCalled();
    // Had the statements run again, the index would be back.
    expect(storedSchema(await databasePath()).sql).toHaveLength(18);
    onCreate.mockRestore();
  });

  it('holds one connection however often it is asked', async () => {
    // Both requests are made before the file is open, so they must share one opening and not start
    // two.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(await DatabaseHelper.instance.database).toBe(a);
  });

  it('runs operations alone and in issue order, a transaction as a whole', async () => {
    const db = await DatabaseHelper.instance.database;
    let open!: () => void;
    // The executor runs at once, so open is set before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const order: string[] = [];

    // Not awaited here: the transaction has to stand at the gate, one row in, while the other
    // operations are issued.
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO tipo_guia (codigo, descricao) VALUES (?, ?)', ['1', 'A']);
      await gate;
      await t.run('INSERT INTO tipo_guia (codigo, descricao) VALUES (?, ?)', ['2', 'B']);
      order.push('transaction');
    });
    // Issued while the transaction waits: on the same connection it would see
    // the first row alone if it slipped in.
    const counted = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM tipo_guia').then((row) => {
      order.push('count');
      return row?.n;
    });
    // Fails on purpose in the middle of the line, to show that a rejected operation does not hold
    // up the one behind it.
    const failing = db.run('INSERT INTO no_such_table VALUES (1)').catch(() => order.push('failed'));
    const after = db.all<{ codigo: string }>('SELECT codigo FROM tipo_guia ORDER BY codigo').then((rows) => {
      order.push('select');
      return rows.map((r) => r.codigo);
    });
    // Opened after all four operations are issued. Awaiting the transaction any earlier would wait
    // for ever.
    open();

    await tx;
    // 2 means the count ran after the whole transaction; 1 would mean it ran between the two
    // inserts.
    expect(await counted).toBe(2);
    await failing;
    expect(await after).toEqual(['1', '2']);
    expect(order).toEqual(['transaction', 'count', 'failed', 'select']);
  });

  it('keeps issue order across callers that each ask for the connection, opening or open', async () => {
    // The real lookup, kept for the mock to call.
    const lookUp = files.databasesDirectory;
    const insert = async (codigo: string) =>
      (await DatabaseHelper.instance.database).run(
        'INSERT INTO tipo_guia (codigo, descricao) VALUES (?, ?)',
        [codigo, 'A'],
      );
    const count = async () =>
      (
        await (
          await DatabaseHelper.instance.database
        ).first<{ n: number }>('SELECT COUNT(*) AS n FROM tipo_guia')
      )?.n;
    // Round 1 opens the file, round 2 finds it open.
    for (const round of [1, 2]) {
      // A lookup of the databases folder answers only after a later caller has asked.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let lookups = 0;
      const spy = jest.spyOn(files, 'databasesDirectory').mockImplementation(async () => {
        lookups += 1;
        // Holds back the first lookup alone. If each caller looked the folder up for itself, the
        // later count would overtake the insert.
        if (lookups === 1) await released;
        return lookUp();
      });
      try {
        // Neither call is awaited before the release, so both are under way while the first lookup
        // is held.
        const inserted = insert(String(round));
        const counted = count();
        release();
        await inserted;
        // Round 1 expects one row and round 2 two; a count that overtook its insert would give 0
        // and 1. The round is part of the compared value so that a failure names it.
        expect([round, await counted]).toEqual([round, round]);
      } finally {
        // Restored even when the round fails, or the held lookup would reach the following tests.
        spy.mockRestore();
      }
    }
  });

  it('rolls a failed transaction back, nested ones included', async () => {
    const db = await DatabaseHelper.instance.database;
    await db.run('INSERT INTO tipo_guia (codigo, descricao) VALUES (?, ?)', ['kept', 'A']);
    await expect(
      db.transaction(async (tx) => {
        // The delete and the first batch succeed inside the transaction, and the second batch
        // fails on a column that does not exist. Both earlier changes have to be undone with it.
        await tx.run('DELETE FROM tipo_guia');
        await tx.batchInsert('tipo_guia', ['codigo', 'descricao'], [['n', 'B']], 'replace');
        await tx.batchInsert('tipo_guia', ['codigo', 'nao_existe'], [['m', 'C']], 'replace');
      }),
    ).rejects.toThrow();
    expect(await db.all('SELECT codigo FROM tipo_guia')).toEqual([{ codigo: 'kept' }]);
  });

  it('splits a batch larger than the parameter limit into several statements', async () => {
    const db = await DatabaseHelper.instance.database;
    // 40,000 rows of two values make 80,000 parameters, too many for one statement. The G codes
    // are all different, so "replace" finds no row to replace and the count stays whole.
    const rows = Array.from({ length: 40_000 }, (_, i) => [`G${i}`, `P${i % 7}`]);
    await db.batchInsert(
      'convenio_procedimento',
      ['convenio_codigo', 'procedimento_codigo'],
      rows,
      'replace',
    );
    // Reads the total and the row inserted last in one query: 40,000 shows that no piece was lost,
    // and G39999 that the pieces went in in order.
    const last = await db.first<{ n: number; g: string }>(
      'SELECT (SELECT COUNT(*) FROM convenio_procedimento) AS n, convenio_codigo AS g FROM convenio_procedimento ORDER BY rowid DESC LIMIT 1',
    );
    expect(last).toMatchObject({ n: 40_000, g: 'G39999' });
  });
});
