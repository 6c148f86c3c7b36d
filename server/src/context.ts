import type { Db, SeedOptions } from './db/database.ts';
import type { Clock, IdentitySettings } from './settings.ts';
import type { SignInThrottle } from './throttle.ts';

/** What the routes share. */
export interface AppContext {
  db: Db;
  clock: Clock;
  identity: IdentitySettings;
  seed: SeedOptions;
  /** One for every password check, sign-in or password change. */
  throttle: SignInThrottle;
}
