/*
 * Runs batch inserts through a connection on in-memory SQLite databases, in both insert modes, and
 * reads the table back to compare. Small maxRows values force a few rows into several chunks, so
 * that order, rollback and statement counts across chunks become visible. The first suite opens a
 * fresh database before each test; the last one wraps the driver to delay its run calls and show
 * whether chunks overlap.
 */
import { connection, type Driver } from './connection';
import { nodeDriver } from './index.node';
import type { Database } from './types';

// Both statement forms of a batch insert, on better-sqlite3: the web build
// sends JSON texts, Node and Android multi-row VALUES lists.
describe.each(['values', 'json'] as const)('batch insert as %s', (insertMode) => {
  let db: Database;
  beforeEach(async () => {
    db = connection(nodeDriver(':memory:'), { maxVariables: 32766, maxRows: 3, insertMode });
    // The OR REPLACE or OR IGNORE of the insert overrides the ON CONFLICT ROLLBACK declared on the
    // key, so a repeated codigo follows the conflict mode of the batch.
    await db.exec('CREATE TABLE t ("codigo" TEXT PRIMARY KEY ON CONFLICT ROLLBACK, "nome" TEXT NOT NULL, n)');
  });
  afterEach(() => db.close());

  // With maxRows 3 these five rows split into 3 and 2, so the second '1' lands in a later chunk
  // than the first.
  const awkward = [
    ['1', 'O\'Brien "o" -- ; DROP TABLE t', 1],
    ['2', 'São João ção 😀', 2.5],
    ['3', '\\n not a newline', null],
    ['4', 'linha\nnova', -7],
    ['1', 'later one wins', 0],
  ];

  it('stores every value as given, across chunks, the later of a repeated key kept', async () => {
    await db.batchInsert('t', ['codigo', 'nome', 'n'], awkward, 'replace');
    expect(await db.all('SELECT codigo, nome, n FROM t ORDER BY codigo')).toEqual([
      { codigo: '1', nome: 'later one wins', n: 0 },
      { codigo: '2', nome: 'São João ção 😀', n: 2.5 },
      { codigo: '3', nome: '\\n not a newline', n: null },
      { codigo: '4', nome: 'linha\nnova', n: -7 },
    ]);
  });

  it('keeps the first of a repeated key with "ignore"', async () => {
    await db.batchInsert('t', ['codigo', 'nome', 'n'], awkward, 'ignore');
    expect(await db.first('SELECT nome FROM t WHERE codigo = ?', ['1'])).toEqual({ nome: awkward[0][1] });
  });

  it('stores nothing of a batch whose later chunk fails', async () => {
    // The first chunk of three rows goes in; the second holds a null for a NOT NULL column, which
    // OR REPLACE cannot fill as there is no default, so the statement fails and the transaction
    // rolls back.
    const rows = [...awkward.slice(0, 4), ['5', null, 0]];
    await expect(db.batchInsert('t', ['codigo', 'nome', 'n'], rows, 'replace')).rejects.toThrow();
    expect(await db.all('SELECT * FROM t')).toEqual([]);
  });

  describe('prepared', () => {
    it('writes nothing until run, then the same rows as batchInsert, once', async () => {
      const prepared = db.prepareInsert('t', ['codigo', 'nome', 'n'], awkward, 'replace');
      expect(await db.all('SELECT * FROM t')).toEqual([]);
      await prepared.run();
      const viaPrepared = await db.all('SELECT codigo, nome, n FROM t ORDER BY codigo');
      await db.exec('DELETE FROM t');
      await db.batchInsert('t', ['codigo', 'nome', 'n'], awkward, 'replace');
      expect(viaPrepared).toEqual(await db.all('SELECT codigo, nome, n FROM t ORDER BY codigo'));
      await expect(prepared.run()).rejects.toThrow('runs once');
    });

    it('sends a batch of batchRows rows as one statement, one row more as two', async () => {
      const driver = nodeDriver(':memory:');
      const inserts: string[] = [];
      // Counts batch statements alone: BEGIN and COMMIT go through exec, and the test for INSERT
      // keeps other statements out.
      const counted = connection(
        { ...driver, run: (sql, params) => (sql.includes('INSERT') && inserts.push(sql), driver.run(sql, params)) },
        { maxVariables: 32766, maxRows: 3, insertMode },
      );
      await counted.exec('CREATE TABLE t ("codigo" TEXT PRIMARY KEY ON CONFLICT ROLLBACK, "nome" TEXT NOT NULL, n)');
      expect(counted.batchRows).toBe(3);
      await counted.prepareInsert('t', ['codigo', 'nome', 'n'], awkward.slice(0, 3), 'replace').run();
      expect(inserts).toHaveLength(1);
      await counted.prepareInsert('t', ['codigo', 'nome', 'n'], awkward.slice(0, 4), 'replace').run();
      // One from the batch before plus two for these four rows, split 3 and 1.
      expect(inserts).toHaveLength(3);
      expect(await counted.all('SELECT codigo FROM t ORDER BY codigo')).toEqual(
        ['1', '2', '3', '4'].map((codigo) => ({ codigo })),
      );
      await counted.close();
    });

    it('stores nothing of a batch whose later chunk fails, inside an outer transaction too', async () => {
      const rows = [...awkward.slice(0, 4), ['5', null, 0]];
      // The prepared insert runs at depth 1, so it opens savepoint sp1; its failure rolls back to
      // there, and row 9, written before it, is committed with the outer transaction.
      await db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES ('9', 'kept', 9)");
        await expect(tx.prepareInsert('t', ['codigo', 'nome', 'n'], rows, 'replace').run()).rejects.toThrow();
      });
      expect(await db.all('SELECT codigo FROM t')).toEqual([{ codigo: '9' }]);
    });

    it('refuses a row of the wrong width when it is prepared, before anything is sent', () => {
      // The throw is synchronous because prepareInsert builds the first chunk at once; a bad row
      // in a later chunk would surface only in run.
      expect(() => db.prepareInsert('t', ['codigo', 'nome', 'n'], [['1', 'a']], 'replace')).toThrow(
        'row 0 of t has 2 values for 3 columns',
      );
    });
  });
});

/**
 * A driver whose calls complete out of order, as expo-sqlite's thread pool on
 * Android may: each call issued while another is pending runs sooner than the
 * one before it.
 */
function outOfOrder(inner: Driver): Driver & { overlapped: () => number } {
  let pending = 0;
  let overlapped = 0;
  const later = <T>(work: () => Promise<T>): Promise<T> => {
    pending += 1;
    if (pending > 1) overlapped += 1;
    // The first pending call waits 25 ms, a second 10 and a third 0, so calls issued together
    // would finish in reverse.
    const wait = Math.max(0, 40 - 15 * pending);
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        pending -= 1;
        work().then(resolve, reject);
      }, wait),
    );
  };
  return {
    ...inner,
    run: (sql, params) => later(() => inner.run(sql, params)),
    overlapped: () => overlapped,
  };
}

describe.each(['values', 'json'] as const)(
  'batch insert as %s on a driver that completes out of order',
  (insertMode) => {
    it('still keeps the later of a repeated key, chunk after chunk', async () => {
      const driver = outOfOrder(nodeDriver(':memory:'));
      // One row per statement makes six chunks for the same key; the last one sent must be the one
      // that stays.
      const db = connection(driver, { maxVariables: 32766, maxRows: 1, insertMode });
      await db.exec('CREATE TABLE t ("codigo" TEXT PRIMARY KEY, "nome" TEXT NOT NULL)');
      const rows = Array.from({ length: 6 }, (_, i) => ['1', `versão ${i}`]);
      await db.batchInsert('t', ['codigo', 'nome'], rows, 'replace');
      expect(await db.all('SELECT nome FROM t')).toEqual([{ nome: 'versão 5' }]);
      expect(driver.overlapped()).toBe(0);
      await db.close();
    });
  },
);
