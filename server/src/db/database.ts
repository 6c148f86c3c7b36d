import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { seedBench, seedDemo } from './seed.ts';

export type Db = Database.Database;
export type Statement = Database.Statement;

export interface SeedOptions {
  /** Add the bench fixture on top of the demo data. */
  bench?: boolean;
}

/** Opens the database file, creating and seeding it when it is new or of an older schema. */
export function openDatabase(file: string, seed: SeedOptions = {}): Db {
  keepPrivate(file);
  const db = new Database(file);
  // Write-ahead log, and every commit synced to disk before it returns: a crash, a kill -9 or a
  // power cut loses no committed write.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) resetDatabase(db, seed);
  else if (seed.bench) seedBench(db);
  return db;
}

/**
 * The database holds password hashes and tokens: its folder is made for the owner alone, and the
 * file is created (or tightened) 0600 before SQLite opens it, because SQLite gives the write-ahead
 * log and the shared-memory file the mode of the database file.
 */
function keepPrivate(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      if (name === file) fs.closeSync(fs.openSync(file, 'a', 0o600));
    }
  }
}

/** Drops everything, sessions included, and lays the seed anew. */
export function resetDatabase(db: Db, seed: SeedOptions = {}): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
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

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, prepared once per database connection (for the calls on every request). */
export function statement(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map<string, Statement>()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}
