/** App-private key-value storage that survives restarts. */
export abstract class PersistentStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The device's credential store: the secrets and the session (token, password, record). */
export abstract class ProtectedStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /**
   * From now on seals with the app lock's key (null: the store's own protection), and seals
   * again under it what is stored; a value the protection in force cannot open is dropped.
   */
  abstract reseal(key: CryptoKey | null): Promise<void>;
  /** Holds the lock's key in memory, or lets go of it: without it what it sealed reads as absent. */
  abstract useKey(key: CryptoKey | null): void;
}

/** Lives until the process ends. */
export abstract class RunStorage {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

export class MemoryRunStorage extends RunStorage {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

const PREFIX = 'olvena.';

/** Browser build: localStorage, never used for secrets. */
export class WebPersistentStorage extends PersistentStorage {
  constructor(private readonly store: Storage = globalThis.localStorage) {
    super();
  }
  async get(key: string): Promise<string | null> {
    try {
      return this.store.getItem(PREFIX + key);
    } catch {
      return null;
    }
  }
  async set(key: string, value: string): Promise<void> {
    this.store.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.store.removeItem(PREFIX + key);
  }
}
