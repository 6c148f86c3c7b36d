import { Injectable, type Signal, type WritableSignal, inject, signal, untracked } from '@angular/core';
import { PersistentStorage, ProtectedStorage, RunStorage } from '../platform/storage';

export type StoredKey =
  | 'token'
  | 'password'
  | 'email'
  | 'currentUser'
  | 'remember'
  | 'playerId'
  | 'appearance'
  | 'language'
  | 'career'
  | 'confirmationReturn'
  | 'lock'
  | 'offline';
export type RunKey = 'redirect_to' | 'payment_check';

// The session (token, record, remember) is kept with the password, and sealed with it by the app lock.
const PROTECTED: readonly StoredKey[] = ['token', 'password', 'currentUser', 'remember'];
const PERSISTENT: readonly StoredKey[] = ['email', 'playerId', 'appearance', 'language', 'career', 'confirmationReturn', 'lock', 'offline'];
/** Kept in persistent storage by earlier versions: moved on the first start that finds them there. */
const MOVED_TO_PROTECTED: readonly StoredKey[] = ['currentUser', 'remember'];

/**
 * The device storage keys of the app. Stored values are read into memory before the
 * first navigation, so reads are synchronous; writes go through to the store in order.
 * Each value is held in a signal, so what is derived from it follows every write.
 */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  private readonly persistent = inject(PersistentStorage);
  private readonly protectedStore = inject(ProtectedStorage);
  private readonly run = inject(RunStorage);
  private readonly values = new Map<StoredKey, WritableSignal<string | null>>(
    [...PROTECTED, ...PERSISTENT].map((key) => [key, signal<string | null>(null)]),
  );
  private writes: Promise<void> = Promise.resolve();
  private lockKeyHeld = false;

  async load(): Promise<void> {
    await this.read([...PROTECTED, ...PERSISTENT]);
    await this.moveToProtected();
  }

  /** Reads the protected values again: after the app lock's check has handed the store its key. */
  reloadProtected(): Promise<void> {
    return this.read(PROTECTED);
  }

  /** Lets go of the protected values in memory, leaving them stored: the app lock closes again. */
  forgetProtected(): void {
    for (const key of PROTECTED) this.slot(key).set(null);
  }

  /** Seals what is protected with the app lock's key (null: the store's own protection), after the writes asked for so far. */
  reseal(key: CryptoKey | null): Promise<void> {
    this.lockKeyHeld = key !== null;
    return this.enqueue(() => this.protectedStore.reseal(key));
  }

  /** Hands the app lock's key to the protected store, or takes it back. */
  useLockKey(key: CryptoKey | null): void {
    this.lockKeyHeld = key !== null;
    this.protectedStore.useKey(key);
  }

  /** The lock is on and its key away: what it sealed reads as absent, and nothing may be sealed over it. */
  lockKeyAway(): boolean {
    return !this.lockKeyHeld && this.get('lock') !== null;
  }

  /** With the lock on and its key away, a late answer must not write the session under any other key. */
  private sealedAway(key: StoredKey): boolean {
    return PROTECTED.includes(key) && this.lockKeyAway();
  }

  private async read(keys: readonly StoredKey[]): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await this.storeFor(key).get(key);
          this.slot(key).set(value ?? null);
        } catch {
          // An unreadable store means the value is absent, not a broken start.
          this.slot(key).set(null);
        }
      }),
    );
  }

  private async moveToProtected(): Promise<void> {
    for (const key of MOVED_TO_PROTECTED) {
      try {
        const old = await this.persistent.get(key);
        if (old === null || old === undefined) continue;
        if (this.get(key) === null) await this.set(key, old);
        await this.persistent.remove(key);
      } catch {
        // Tried again at the next start.
      }
    }
  }

  get(key: StoredKey): string | null {
    return untracked(this.slot(key));
  }

  /** The value as a signal, for what has to follow its changes. */
  watch(key: StoredKey): Signal<string | null> {
    return this.slot(key).asReadonly();
  }

  set(key: StoredKey, value: string): Promise<void> {
    if (this.sealedAway(key)) return this.writes;
    this.slot(key).set(value);
    return this.enqueue(() => this.storeFor(key).set(key, value));
  }

  remove(key: StoredKey): Promise<void> {
    this.slot(key).set(null);
    // What the lock sealed stays sealed: only its key, or dropping the binding, removes it.
    if (this.sealedAway(key)) return this.writes;
    return this.enqueue(() => this.storeFor(key).remove(key));
  }

  /** Resolves once every write asked for so far has reached the store. */
  settled(): Promise<void> {
    return this.writes;
  }

  getRun(key: RunKey): string | null {
    return this.run.get(key);
  }

  setRun(key: RunKey, value: string): void {
    this.run.set(key, value);
  }

  removeRun(key: RunKey): void {
    this.run.remove(key);
  }

  private slot(key: StoredKey): WritableSignal<string | null> {
    const slot = this.values.get(key);
    if (!slot) throw new Error(`no stored key ${key}`);
    return slot;
  }

  private storeFor(key: StoredKey): PersistentStorage | ProtectedStorage {
    return PROTECTED.includes(key) ? this.protectedStore : this.persistent;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    // One write at a time keeps the store in the order of the calls.
    const next = this.writes.then(write).catch((e) => console.error('Storage write failed', e));
    this.writes = next;
    return next;
  }
}
