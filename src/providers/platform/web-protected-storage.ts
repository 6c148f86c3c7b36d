import { ProtectedStorage } from './storage';

const DB_NAME = 'olvena-protected';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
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
 */
export class WebProtectedStorage extends ProtectedStorage {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    try {
      const sealed = (await this.run(VALUES, 'readonly', (s) => s.get(key))) as SealedValue | undefined;
      if (!sealed || !ArrayBuffer.isView(sealed.iv)) {
        return null;
      }
      const clear = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await this.run(VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.run(VALUES, 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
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
    const db = await this.open();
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
