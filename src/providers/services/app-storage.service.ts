import { Injectable, type Signal, type WritableSignal, inject, signal, untracked } from '@angular/core';
import { PersistentStorage, ProtectedStorage, RunStorage } from '../platform/storage';

export type StoredKey =
  'token' | 'password' | 'email' | 'currentUser' | 'remember' | 'playerId' | 'appearance' | 'language' | 'career' | 'confirmationReturn';
export type RunKey = 'redirect_to' | 'payment_check';

const PROTECTED: readonly StoredKey[] = ['token', 'password'];
const PERSISTENT: readonly StoredKey[] = [
  'email',
  'currentUser',
  'remember',
  'playerId',
  'appearance',
  'language',
  'career',
  'confirmationReturn',
];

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

  async load(): Promise<void> {
    await Promise.all(
      [...PROTECTED, ...PERSISTENT].map(async (key) => {
        try {
          const value = await this.storeFor(key).get(key);
          if (value !== null && value !== undefined) {
            this.slot(key).set(value);
          }
        } catch {
          // An unreadable store means the value is absent, not a broken start.
        }
      }),
    );
  }

  get(key: StoredKey): string | null {
    return untracked(this.slot(key));
  }

  /** The value as a signal, for what has to follow its changes. */
  watch(key: StoredKey): Signal<string | null> {
    return this.slot(key).asReadonly();
  }

  set(key: StoredKey, value: string): Promise<void> {
    this.slot(key).set(value);
    return this.enqueue(() => this.storeFor(key).set(key, value));
  }

  remove(key: StoredKey): Promise<void> {
    this.slot(key).set(null);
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
