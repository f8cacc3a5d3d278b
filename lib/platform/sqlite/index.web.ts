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
    return connection(driver, { maxVariables: 32766, maxRows: 500 });
  },
};
