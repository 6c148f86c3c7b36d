import type { SeedOptions } from './db/database.ts';
import type { Clock, IdentitySettings } from './settings.ts';

/** What the routes share besides the instance's decorators (`db`, `passwords`). */
export interface AppContext {
  clock: Clock;
  identity: IdentitySettings;
  seed: SeedOptions;
}
