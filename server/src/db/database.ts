import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { seedBench, seedDemo } from './seed.ts';

export type Db = Database.Database;

export interface SeedOptions {
  /** Add the bench fixture on top of the demo data. */
  bench?: boolean;
}

/** Opens the database file, creating and seeding it when it is new or of an older schema. */
export function openDatabase(file: string, seed: SeedOptions = {}): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) resetDatabase(db, seed);
  else if (seed.bench) seedBench(db);
  return db;
}

/** Drops everything, sessions included, and lays the seed anew. */
export function resetDatabase(db: Db, seed: SeedOptions = {}): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // Dropping in any order needs the foreign keys off, and that cannot change inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Names come from sqlite_master, not from outside.
      for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      db.exec(SCHEMA);
      seedDemo(db);
      if (seed.bench) seedBench(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
