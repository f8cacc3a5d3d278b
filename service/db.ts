import type Database from 'better-sqlite3';

/** The stand-in's open SQLite database; store.ts opens, lays out and seeds it. */
export type Db = Database.Database;
