import { connection } from './connection';
import { expoDriver, splitPath } from './expo';
import type { SqliteFacility } from './types';

export const sqlite: SqliteFacility = {
  async open(path) {
    // expo-sqlite keeps every web database in its own pool of the origin-private
    // file system: only the file name counts.
    const { name } = splitPath(path);
    const driver = await expoDriver(name, undefined);
    // The schema declares foreign keys without enforcing them.
    await driver.exec('PRAGMA foreign_keys = OFF');
    // Every page goes through an OPFS access handle one call at a time: large
    // pages make a reload of the reference tables several times faster. Only a
    // new, empty file takes the setting.
    await driver.exec('PRAGMA page_size = 65536');
    // Emptying the rollback journal is cheaper there than deleting and
    // creating it at every commit, and just as safe.
    await driver.exec('PRAGMA journal_mode = TRUNCATE');
    // Binding values one by one is dear in wa-sqlite: a batch travels as one
    // JSON text per statement, which SQLite takes apart itself.
    return connection(driver, { maxVariables: 32766, maxRows: 10000, insertMode: 'json' });
  },
};
