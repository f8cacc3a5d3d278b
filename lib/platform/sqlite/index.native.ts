/*
 * Opens a database file over expo-sqlite, its batches sent as multi-row VALUES statements.
 */
import { connection } from './connection';
import { expoDriver, splitPath } from './expo';
import type { SqliteFacility } from './types';

export const sqlite: SqliteFacility = {
  async open(path) {
    const { directory, name } = splitPath(path);
    const driver = await expoDriver(name, directory);
    // The schema declares foreign keys without enforcing them.
    await driver.exec('PRAGMA foreign_keys = OFF');
    // Up to 65 columns a chunk holds 500 rows; 66 lower it to 496.
    return connection(driver, { maxVariables: 32766, maxRows: 500 });
  },
};
