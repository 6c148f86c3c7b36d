import type { Db, SeedOptions } from './db/database.ts';
import type { Clock, IdentitySettings } from './settings.ts';

/** What the routes share. */
export interface AppContext {
  db: Db;
  clock: Clock;
  identity: IdentitySettings;
  seed: SeedOptions;
}
