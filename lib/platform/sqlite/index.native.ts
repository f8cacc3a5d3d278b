import { connection } from './connection';
import { expoDriver, splitPath } from './expo';
import type { SqliteFacility } from './types';

export const sqlite: SqliteFacility = {
  async open(path) {
    const { directory, name } = splitPath(path);
    return connection(await expoDriver(name, directory), { maxVariables: 32766, maxRows: 500 });
  },
};
