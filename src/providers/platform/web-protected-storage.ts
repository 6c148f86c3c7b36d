import { ProtectedStorage } from './storage';

const DB_NAME = 'olvena-protected';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
  /** Sealed with the app lock's key, which is never stored, rather than the stored one. */
  lock?: true;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(idbError(req));
  });
}

function idbError(req: IDBRequest): Error {
  return req.error ?? new Error('IndexedDB request failed');
}

/**
 * Browser build of the credential store. Values are sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so neither the token nor the
 * password is ever written in clear. A value that cannot be opened reads as absent.
 * With the app lock on, the key is the lock's, held in memory only, and the stored key is
 * deleted: nothing the page keeps opens any value.
 */
export class WebProtectedStorage extends ProtectedStorage {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  private lockKey: CryptoKey | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    try {
      const sealed = (await this.run(VALUES, 'readonly', (s) => s.get(key))) as SealedValue | undefined;
      return sealed ? await this.open(sealed) : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const sealed = await this.seal(value);
    await this.run(VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async reseal(lockKey: CryptoKey | null): Promise<void> {
    const keys = (await this.run(VALUES, 'readonly', (s) => s.getAllKeys())) as string[];
    const clear = await Promise.all(keys.map((k) => this.get(k)));
    this.lockKey = lockKey;
    for (const [i, k] of keys.entries()) {
      const value = clear[i];
      await (value === null || value === undefined ? this.remove(k) : this.set(k, value));
    }
    if (lockKey) {
      // No key of the page's may open anything the lock guards.
      await this.run(KEYS, 'readwrite', (s) => s.delete(KEY_ID));
      this.key = undefined;
    }
  }

  useKey(lockKey: CryptoKey | null): void {
    this.lockKey = lockKey;
  }

  private async open(sealed: SealedValue): Promise<string | null> {
    if (!ArrayBuffer.isView(sealed.iv)) {
      return null;
    }
    const key = sealed.lock ? this.lockKey : await this.cryptoKey();
    if (!key) {
      return null;
    }
    const clear = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(clear);
  }

  private async seal(value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const key = this.lockKey ?? (await this.cryptoKey());
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    return this.lockKey ? { iv, data, lock: true } : { iv, data };
  }

  async remove(key: string): Promise<void> {
    await this.run(VALUES, 'readwrite', (s) => s.delete(key));
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(idbError(req));
    });
    return this.db;
  }

  private async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.database();
    return request(op(db.transaction(store, mode).objectStore(store)));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await this.run(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) {
        return existing;
      }
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.run(KEYS, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
