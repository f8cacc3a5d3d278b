import { connection } from './connection';
import { expoDriver, splitPath } from './expo';
import type { SqliteFacility } from './types';

/** Settings of every connection on the web, in the order they are made. */
export const WEB_PRAGMAS: readonly string[] = [
  // The schema declares foreign keys without enforcing them.
  'PRAGMA foreign_keys = OFF',
  // Every page goes through an OPFS access handle one call at a time: large
  // pages make a reload of the reference tables several times faster. Only a
  // new, empty file takes the setting.
  'PRAGMA page_size = 65536',
  // Emptying the rollback journal is cheaper there than deleting and creating
  // it at every commit, and just as safe.
  'PRAGMA journal_mode = TRUNCATE',
  // Room for a whole reload's changed pages, so that a big transaction does not
  // spill to the file (and sync its journal) before it commits.
  'PRAGMA cache_size = -32768',
];

export const sqlite: SqliteFacility = {
  async open(path) {
    // expo-sqlite keeps every web database in its own pool of the origin-private
    // file system: only the file name counts.
    const { name } = splitPath(path);
    const driver = await expoDriver(name, undefined);
    for (const pragma of WEB_PRAGMAS) await driver.exec(pragma);
    // Binding values one by one is dear in wa-sqlite: a batch travels as one
    // JSON text per statement, which SQLite takes apart itself.
    return connection(driver, { maxVariables: 32766, maxRows: 10000, insertMode: 'json' });
  },
};
