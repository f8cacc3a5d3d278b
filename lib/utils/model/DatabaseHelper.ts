import { files } from '../../platform/files';
import { sqlite } from '../../platform/sqlite';
import type { Database } from '../../platform/sqlite/types';
import { bindQueueTexts } from './queueText';

export type { Database } from '../../platform/sqlite/types';

/** The statements that create the schema, in the order they run. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS "grupo_servico" ("codigo" TEXT NOT NULL, "descricao" TEXT NOT NULL, PRIMARY KEY("codigo") ON CONFLICT ROLLBACK)`,
  `CREATE TABLE IF NOT EXISTS "acomodacao" ("codigo" TEXT NOT NULL, "descricao" TEXT NOT NULL, PRIMARY KEY("codigo") ON CONFLICT ROLLBACK)`,
  `CREATE TABLE IF NOT EXISTS "convenio" ("codigo" TEXT NOT NULL, "descricao" TEXT NOT NULL, PRIMARY KEY("codigo") ON CONFLICT ROLLBACK)`,
  `CREATE TABLE IF NOT EXISTS "local_atendimento" ("codigo" TEXT NOT NULL, "nome" TEXT NOT NULL, "cnpj" TEXT DEFAULT ' ', "cnes" TEXT DEFAULT ' ', PRIMARY KEY("codigo") ON CONFLICT ROLLBACK)`,
  `CREATE TABLE IF NOT EXISTS "procedimento" ("codigo" TEXT NOT NULL, "descricao" TEXT NOT NULL, PRIMARY KEY("codigo") ON CONFLICT ROLLBACK)`,
  `CREATE TABLE IF NOT EXISTS "solicitante" ("codigo" TEXT NOT NULL, "descricao" TEXT NOT NULL, "cbo" TEXT DEFAULT ' ', "crm" TEXT DEFAULT ' ', PRIMARY KEY("codigo") ON CONFLICT ROLLBACK)`,
  `CREATE TABLE IF NOT EXISTS "tipo_guia" ("codigo" TEXT NOT NULL, "descricao" TEXT NOT NULL, PRIMARY KEY("codigo") ON CONFLICT ROLLBACK)`,
  `CREATE TABLE IF NOT EXISTS "boletim" ("id" INTEGER NOT NULL, "boletim" TEXT NOT NULL, PRIMARY KEY("id" AUTOINCREMENT))`,
  `CREATE TABLE IF NOT EXISTS "convenio_acomodacao" ("convenio_codigo" TEXT NOT NULL, "acomodacao_codigo" TEXT NOT NULL, FOREIGN KEY("acomodacao_codigo") REFERENCES "acomodacao"("codigo"), FOREIGN KEY("convenio_codigo") REFERENCES "convenio"("codigo"))`,
  `CREATE TABLE IF NOT EXISTS "convenio_procedimento" ("convenio_codigo" TEXT NOT NULL, "procedimento_codigo" TEXT NOT NULL, FOREIGN KEY("convenio_codigo") REFERENCES "convenio"("codigo"), FOREIGN KEY("procedimento_codigo") REFERENCES "procedimento"("codigo"))`,
  `CREATE TABLE IF NOT EXISTS "convenio_tipo_guia" ("convenio_codigo" TEXT NOT NULL, "tipo_guia_codigo" TEXT NOT NULL, FOREIGN KEY("convenio_codigo") REFERENCES "convenio"("codigo"), FOREIGN KEY("tipo_guia_codigo") REFERENCES "tipo_guia"("codigo"))`,
  `CREATE TABLE IF NOT EXISTS "grupo_servico_local_atendimento" ("grupo_servico_codigo" TEXT NOT NULL, "local_atendimento_codigo" TEXT NOT NULL, FOREIGN KEY("grupo_servico_codigo") REFERENCES "grupo_servico"("codigo"), FOREIGN KEY("local_atendimento_codigo") REFERENCES "local_atendimento"("codigo"))`,
  `CREATE INDEX IF NOT EXISTS "acomodacao_codigo" ON "acomodacao" ("codigo" ASC)`,
  `CREATE INDEX IF NOT EXISTS "convenio_codigo" ON "convenio" ("codigo" ASC)`,
  `CREATE INDEX IF NOT EXISTS "grupo_servico_codigo" ON "grupo_servico" ("codigo" ASC)`,
  `CREATE INDEX IF NOT EXISTS "local_atendimento_codigo" ON "local_atendimento" ("codigo" ASC)`,
  `CREATE INDEX IF NOT EXISTS "procedimento_codigo" ON "procedimento" ("codigo" ASC)`,
  `CREATE INDEX IF NOT EXISTS "solicitante_codigo" ON "solicitante" ("codigo" ASC)`,
  `CREATE INDEX IF NOT EXISTS "tipo_guia_codigo" ON "tipo_guia" ("codigo" ASC)`,
];

/**
 * A step that rewrites the whole file (`VACUUM`): every page is written anew
 * from the live rows alone, so that nothing a row held before stays in free
 * pages or in the unused space of a page. SQLite runs it outside any
 * transaction: the steps before it are committed first, and the version after
 * it is stored once it is done, so that a process killed meanwhile leaves the
 * file one version short and the next opening rewrites it again.
 */
export const REWRITE_FILE = 'rewrite the file';

/** One step of `UPGRADES`: statements, a function that runs inside the upgrade's transaction, or the rewrite. */
export type SchemaStep = readonly string[] | ((db: Database) => Promise<void>) | typeof REWRITE_FILE;

/**
 * The steps from one schema version to the next: `UPGRADES[v]` takes a file
 * from version v + 1 to v + 2. Version 2 keeps the owner of each queued
 * bulletin (the member's uid) and the day a sending of it got no readable
 * answer. Version 3 sealed the text of every queued bulletin, which the step
 * to version 5 now does for a file below it; version 4 keeps the number the
 * service gave a queued bulletin, until the member has been shown it. Version
 * 5 binds every queued text to its row and owner (a text in plain, or sealed
 * without them, is sealed at its place); version 6 is the file rewritten
 * after that, with no trace of the texts as they were.
 */
export const UPGRADES: readonly SchemaStep[] = [
  [
    `ALTER TABLE "boletim" ADD COLUMN "uid_cooperado" TEXT`,
    `ALTER TABLE "boletim" ADD COLUMN "envio_incerto" TEXT`,
  ],
  [],
  [`ALTER TABLE "boletim" ADD COLUMN "numero_enviado" TEXT`],
  bindQueueTexts,
  REWRITE_FILE,
];

export const DATABASE_NAME = 'trivelo.db';
export const SCHEMA_VERSION = 1 + UPGRADES.length;

/**
 * Runs the operations of one connection strictly one at a time, in the order
 * they were issued; a transaction or a batch insert holds the connection until
 * it ends. Inside `transaction(fn)`, `fn` must use the handle it is given: a
 * call through the queue from inside would wait for the transaction itself.
 */
export function serialDatabase(connection: Database): Database {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  }
  return {
    batchRows: connection.batchRows,
    run: (sql, params) => enqueue(() => connection.run(sql, params)),
    all: <T>(sql: string, params?: Parameters<Database['all']>[1]) =>
      enqueue(() => connection.all<T>(sql, params)),
    first: <T>(sql: string, params?: Parameters<Database['first']>[1]) =>
      enqueue(() => connection.first<T>(sql, params)),
    exec: (sql) => enqueue(() => connection.exec(sql)),
    transaction: (fn) => enqueue(() => connection.transaction(fn)),
    batchInsert: (table, columns, rows, conflict) =>
      enqueue(() => connection.batchInsert(table, columns, rows, conflict)),
    prepareInsert: (table, columns, rows, conflict) => {
      const prepared = connection.prepareInsert(table, columns, rows, conflict);
      return { run: () => enqueue(() => prepared.run()) };
    },
    getUserVersion: () => enqueue(() => connection.getUserVersion()),
    setUserVersion: (version) => enqueue(() => connection.setUserVersion(version)),
    close: () => enqueue(() => connection.close()),
  };
}

type CreationStep = (db: Database, version: number) => Promise<void>;
type UpgradeStep = (db: Database, from: number, to: number) => Promise<void>;

// One connection per path for the whole process.
const open = new Map<string, Promise<Database>>();

/** The first version at or above `from` whose step to the next is the rewrite, or `to`. */
function transactionEnd(from: number, to: number): number {
  for (let v = from; v < to; v += 1) if (UPGRADES[v - 1] === REWRITE_FILE) return v;
  return to;
}

/**
 * The open connection for `path`, opening it on first use. A file whose stored
 * version is 0 (just created) gets `onCreate` (the first version's schema),
 * and a file below `version` gets `onUpgrade` from its version: the steps up
 * to a rewrite (or to the end) inside one transaction that then stores the
 * version reached, the rewrite on its own (`REWRITE_FILE`). A file at
 * `version` or above is opened as it is.
 */
function openDatabase(
  path: string,
  version: number,
  onCreate: CreationStep,
  onUpgrade: UpgradeStep,
): Promise<Database> {
  const known = open.get(path);
  if (known) return known;
  const opening = (async () => {
    const db = serialDatabase(await sqlite.open(path));
    let upgraded = false;
    for (;;) {
      const reached = await db.transaction(async (tx) => {
        let stored = await tx.getUserVersion();
        if (stored >= version) return null;
        if (stored === 0) {
          await onCreate(tx, version);
          stored = 1;
        }
        const end = transactionEnd(stored, version);
        if (stored < end) await onUpgrade(tx, stored, end);
        await tx.setUserVersion(end);
        return end;
      });
      if (reached === null) break;
      upgraded = true;
      if (reached === version) break;
      try {
        await db.exec('VACUUM');
      } catch (error) {
        // No room for the rewrite (it needs about the file's size again). It
        // changes no table: when it is the last step, the file works at the
        // version reached and the next opening tries again.
        if (reached + 1 < version) throw error;
        break;
      }
      await db.setUserVersion(reached + 1);
    }
    // A file in write-ahead mode keeps the pages an upgrade replaced until a
    // checkpoint: copy the new ones over them now (nothing in other modes).
    if (upgraded) await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    return db;
  })();
  open.set(path, opening);
  opening.catch(() => open.delete(path));
  return opening;
}

/** Owner of the local database "trivelo.db", its schema and its one connection. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  /**
   * The one connection, asked for once: every caller waits on this same
   * promise, so statements reach the serial queue in the order they were
   * issued. Were each caller to look the path up itself, those lookups could
   * finish in any order and a statement issued later could run first.
   */
  private connection: Promise<Database> | undefined;

  private constructor() {}

  get database(): Promise<Database> {
    if (!this.connection) {
      const opening = this._initDb();
      this.connection = opening;
      // A failed opening is tried again on the next use.
      opening.catch(() => {
        if (this.connection === opening) this.connection = undefined;
      });
    }
    return this.connection;
  }

  async _initDb(): Promise<Database> {
    const directory = await files.databasesDirectory();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_NAME}`;
    return openDatabase(
      path,
      SCHEMA_VERSION,
      (db, version) => this._onCreate(db, version),
      (db, from, to) => this._onUpgrade(db, from, to),
    );
  }

  /** The first version's schema. */
  async _onCreate(db: Database, _version: number): Promise<void> {
    for (const statement of SCHEMA_STATEMENTS) await db.exec(statement);
  }

  /** Takes a file from version `from` to `to`, one version at a time. */
  async _onUpgrade(db: Database, from: number, to: number): Promise<void> {
    for (let v = from; v < to; v += 1) {
      const step = UPGRADES[v - 1];
      if (step === REWRITE_FILE) throw new Error(`the step to version ${v + 1} runs outside a transaction`);
      if (typeof step === 'function') await step(db);
      else for (const statement of step) await db.exec(statement);
    }
  }

  /**
   * Closes and forgets every connection, as a new process would find them.
   * Tests call it between cases that need a fresh database or a second start.
   */
  static async closeAllForTests(): Promise<void> {
    DatabaseHelper.instance.connection = undefined;
    const pending = [...open.values()];
    open.clear();
    for (const opening of pending) {
      try {
        await (await opening).close();
      } catch {
        // a connection that never opened has nothing to close
      }
    }
  }
}
