/*
 * Runs the DatabaseHelper singleton on SQLite files and checks creation, upgrades, the single
 * connection, the order of operations and rollback. Older files are written, and stored results
 * inspected, through separate better-sqlite3 connections, so those checks do not depend on the
 * helper's own connection. Closing everything and asking for the database again plays the part of
 * a second start, where the version stored in the file decides which steps run.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readFileSync } from 'node:fs';


import { files, setFilesRootForTests } from '../../platform/files/index.node';
import { secureStorage } from '../../platform/secureStorage/index.node';
import { DATABASE_NAME, DatabaseHelper, SCHEMA_STATEMENTS, UPGRADES } from './DatabaseHelper';
import { openQueueText } from './queueText';

beforeEach(async () => {
  // The singleton keeps its connection between cases. Left in place, it would go on serving the
  // previous case's file whatever the files root is now.
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

async function databasePath(): Promise<string> {
  return `${await files.databasesDirectory()}/${DATABASE_NAME}`;
}

/** The schema as SQLite keeps it, read from the file by a separate connection. */
function storedSchema(path: string): { sql: string[]; version: number } {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    // Rowid order is creation order, which makes the list comparable with SCHEMA_STATEMENTS. The
    // filters drop what SQLite adds itself: the automatic primary key indexes, which have no SQL
    // text, and the sqlite_sequence table that AUTOINCREMENT brings.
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

/** A file of schema version 1 (rows without an owner) or 2 (with one), its rows in plain. */
function writeEarlierFile(path: string, version: number): void {
  const old = new BetterSqlite3(path);
  for (const statement of SCHEMA_STATEMENTS) old.exec(statement);
  // The first upgrade step leads from version 1 to 2 and is a list of statements; the cast sets
  // aside the function form a step may also have.
  if (version === 2) for (const statement of UPGRADES[0] as readonly string[]) old.exec(statement);
  for (const row of EARLIER_ROWS) {
    if (version === 2) {
      old
        .prepare('INSERT INTO boletim (boletim, uid_cooperado, envio_incerto) VALUES (?, ?, ?)')
        .run(row.text, row.uid, row.mark);
    } else {
      old.prepare('INSERT INTO boletim (boletim) VALUES (?)').run(row.text);
    }
  }
  // Without this stamp the version would read as 0 and the helper would treat the file as just
  // created, running the creation step and then every upgrade from version 1.
  old.pragma(`user_version = ${version}`);
  old.close();
}

describe('DatabaseHelper', () => {
  it('creates "trivelo.db" with the twelve tables and seven indexes, then the queue columns, at version 4', async () => {
    await DatabaseHelper.instance.database;
    const { sql, version } = storedSchema(await databasePath());
    // SQLite keeps each statement without its IF NOT EXISTS, and a table as altered.
    const queue = SCHEMA_STATEMENTS.findIndex((s) => s.includes('"boletim"'));
    const expected = SCHEMA_STATEMENTS.map((s) => s.replace(' IF NOT EXISTS', ''));
    // ADD COLUMN rewrites the stored text of the existing table: the new columns follow the last
    // one, ahead of the PRIMARY KEY clause, and the table keeps its place in the list.
    expected[queue] = expected[queue].replace(
      ', PRIMARY KEY',
      ', "uid_cooperado" TEXT, "envio_incerto" TEXT, "numero_enviado" TEXT, PRIMARY KEY',
    );
    expect(sql).toEqual(expected);
    expect(SCHEMA_STATEMENTS).toHaveLength(19);
    expect(sql.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(12);
    expect(sql.filter((s) => s.startsWith('CREATE INDEX'))).toHaveLength(7);
    expect(version).toBe(4);
  });

  it.each([1, 2])(
    'takes a version %i file to version 4 once, every queued bulletin kept and sealed, owner and mark plain, none sent',
    async (from) => {
      const path = await databasePath();
      writeEarlierFile(path, from);

      const db = await DatabaseHelper.instance.database;
      const rows = await db.all<{
        id: number;
        boletim: string;
        uid_cooperado: string | null;
        envio_incerto: string | null;
        numero_enviado: string | null;
      }>('SELECT * FROM boletim ORDER BY id');
      // Ids count from 1 in a new file, hence i + 1. A version 1 file had no owner or mark to
      // carry over, so both columns come out null.
      expect(rows.map((r) => [r.id, r.uid_cooperado, r.envio_incerto, r.numero_enviado])).toEqual(
        EARLIER_ROWS.map((r, i) => [i + 1, from === 2 ? r.uid : null, from === 2 ? r.mark : null, null]),
      );
      for (const row of rows) expect(row.boletim).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
      expect(await Promise.all(rows.map((r) => openQueueText(r.boletim)))).toEqual(
        EARLIER_ROWS.map((r) => r.text),
      );
      expect(storedSchema(path).version).toBe(4);
      // Searches the raw bytes, so text left behind in replaced or freed pages would be found too.
      // The long row holds 600 times 13 characters, 7,800 in all, more than a default 4,096-byte
      // page. The connection is still open, so in write-ahead mode it is the checkpoint after the
      // upgrade, not one made on closing, that must have renewed the file.
      expect(readFileSync(path).includes(Buffer.from('MARIA ANTIGA'))).toBe(false);

      await DatabaseHelper.closeAllForTests();
      // The helper looks the method up on the instance when it needs it, so a spy placed before
      // the reopening sees any call.
      const upgrade = jest.spyOn(DatabaseHelper.instance, '_onUpgrade');
      await DatabaseHelper.instance.database;
      expect(upgrade).not.toHaveBeenCalled();
      upgrade.mockRestore();
      expect(UPGRADES).toHaveLength(3);
    },
  );

  it.each([
    [
      'the key store fails',
      () => {
        const seal = jest.spyOn(secureStorage, 'seal');
        // The first seal succeeds and the second fails, so the upgrade breaks off with work
        // already done on one row.
        seal.mockResolvedValueOnce('v1:AAAA').mockRejectedValueOnce(new Error('keystore'));
        return () => seal.mockRestore();
      },
    ],
    [
      'the second row cannot be written',
      (path: string) => {
        const db = new BetterSqlite3(path);
        // The trigger is stored in the file and so acts on the helper's connection as well. ABORT
        // undoes only the failing statement; changes to other rows are undone only by rolling back
        // the surrounding transaction.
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
      writeEarlierFile(path, 2);
      const mend = spoil(path);

      await expect(DatabaseHelper.instance.database).rejects.toThrow();
      await DatabaseHelper.closeAllForTests();
      const file = new BetterSqlite3(path, { readonly: true });
      expect(file.prepare('SELECT boletim FROM boletim ORDER BY id').all()).toEqual(
        EARLIER_ROWS.map((r) => ({ boletim: r.text })),
      );
      // The version is written in the same transaction as the rows, so it stays at 2 and the next
      // opening runs the sealing step again.
      expect(file.pragma('user_version', { simple: true })).toBe(2);
      file.close();

      mend();
      const db = await DatabaseHelper.instance.database;
      const rows = await db.all<{ boletim: string }>('SELECT boletim FROM boletim ORDER BY id');
      expect(await Promise.all(rows.map((r) => openQueueText(r.boletim)))).toEqual(
        EARLIER_ROWS.map((r) => r.text),
      );
      expect(rows.every((r) => r.boletim.startsWith('v1:'))).toBe(true);
    },
  );

  it('leaves a version 1 file untouched when its upgrade fails', async () => {
    const path = await databasePath();
    const old = new BetterSqlite3(path);
    for (const statement of SCHEMA_STATEMENTS) old.exec(statement);
    // A column of that name already there makes the upgrade fail half-way.
    old.exec('ALTER TABLE boletim ADD COLUMN envio_incerto TEXT');
    old.pragma('user_version = 1');
    old.close();

    await expect(DatabaseHelper.instance.database).rejects.toThrow();
    const { sql, version } = storedSchema(path);
    expect(version).toBe(1);
    // The step adds uid_cooperado first and then fails on the duplicate envio_incerto. The absence
    // of the first column shows that the statement that had succeeded was rolled back too.
    expect(sql.find((s) => s.includes('"boletim"'))).not.toContain('uid_cooperado');
  });

  it('opens an existing file as it is on a second start', async () => {
    const db = await DatabaseHelper.instance.database;
    // Marks the file: 19 schema entries less this one leave 18, as long as the creation statements
    // do not run again.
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
    // The second request comes before the first has resolved. Both get one connection because the
    // getter stores its promise at once, before any waiting.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(await DatabaseHelper.instance.database).toBe(a);
  });

  it('runs operations alone and in issue order, a transaction as a whole', async () => {
    const db = await DatabaseHelper.instance.database;
    let open!: () => void;
    // A promise's executor runs at once, so open is already assigned when it is called below.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const order: string[] = [];

    // The callback works through its own handle t. A call on db from inside would queue behind
    // this very transaction, and neither would ever finish.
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
    // A failed operation rejects for its own caller only; the queue swallows the error in its
    // tail, so the select issued next still runs.
    const failing = db.run('INSERT INTO no_such_table VALUES (1)').catch(() => order.push('failed'));
    const after = db.all<{ codigo: string }>('SELECT codigo FROM tipo_guia ORDER BY codigo').then((rows) => {
      order.push('select');
      return rows.map((r) => r.codigo);
    });
    // Released only after everything has been issued, so the other three operations were already
    // waiting behind the transaction.
    open();

    await tx;
    expect(await counted).toBe(2);
    await failing;
    expect(await after).toEqual(['1', '2']);
    expect(order).toEqual(['transaction', 'count', 'failed', 'select']);
  });

  it('keeps issue order across callers that each ask for the connection, opening or open', async () => {
    // Kept before the spy replaces it, so the mock can still give the real folder.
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
        // Only the first lookup is held back. If each caller looked the folder up itself, the
        // count would overtake the insert and find one row fewer.
        if (lookups === 1) await released;
        return lookUp();
      });
      try {
        const inserted = insert(String(round));
        const counted = count();
        release();
        await inserted;
        // Each round adds one row, so the count equals the round: 1, then 2. The round is part of
        // the comparison so that a failure names it.
        expect([round, await counted]).toEqual([round, round]);
      } finally {
        spy.mockRestore();
      }
    }
  });

  it('rolls a failed transaction back, nested ones included', async () => {
    const db = await DatabaseHelper.instance.database;
    await db.run('INSERT INTO tipo_guia (codigo, descricao) VALUES (?, ?)', ['kept', 'A']);
    await expect(
      db.transaction(async (tx) => {
        // The delete and the first batch succeed before the second batch fails on an unknown
        // column, so finding the kept row alone proves that both were undone.
        await tx.run('DELETE FROM tipo_guia');
        await tx.batchInsert('tipo_guia', ['codigo', 'descricao'], [['n', 'B']], 'replace');
        await tx.batchInsert('tipo_guia', ['codigo', 'nao_existe'], [['m', 'C']], 'replace');
      }),
    ).rejects.toThrow();
    expect(await db.all('SELECT codigo FROM tipo_guia')).toEqual([{ codigo: 'kept' }]);
  });

  it('splits a batch larger than the parameter limit into several statements', async () => {
    const db = await DatabaseHelper.instance.database;
    // Two parameters a row make 80,000, well above the 32,766 SQLite accepts in one statement by
    // default.
    const rows = Array.from({ length: 40_000 }, (_, i) => [`G${i}`, `P${i % 7}`]);
    await db.batchInsert(
      'convenio_procedimento',
      ['convenio_codigo', 'procedimento_codigo'],
      rows,
      'replace',
    );
    const last = await db.first<{ n: number; g: string }>(
      'SELECT (SELECT COUNT(*) FROM convenio_procedimento) AS n, convenio_codigo AS g FROM convenio_procedimento ORDER BY rowid DESC LIMIT 1',
    );
    // The total shows that no row was lost or doubled between statements; G39999 in the highest
    // rowid shows that the last, zero-based row was also written last.
    expect(last).toMatchObject({ n: 40_000, g: 'G39999' });
  });
});
