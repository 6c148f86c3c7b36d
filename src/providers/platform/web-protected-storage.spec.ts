import { IDBFactory } from 'fake-indexeddb';
import { aesKeyFrom } from './presence';
import { WebProtectedStorage } from './web-protected-storage';

/** Every byte the browser keeps for this store, as text. */
async function dumpDatabase(idb: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('olvena-protected', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the test database failed'));
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the test database failed'));
  });
  db.close();
  return all
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return new TextDecoder('latin1').decode(iv) + new TextDecoder('latin1').decode(new Uint8Array(data));
    })
    .join('|');
}

describe('WebProtectedStorage', () => {
  let idb: IDBFactory;
  let store: WebProtectedStorage;

  beforeEach(() => {
    idb = new IDBFactory();
    store = new WebProtectedStorage(idb, globalThis.crypto.subtle);
  });

  it('keeps values across instances and never in clear', async () => {
    await store.set('token', 'tok-SECRET-123');
    await store.set('password', 'Olvena.2026');
    const reopened = new WebProtectedStorage(idb, globalThis.crypto.subtle);
    expect(await reopened.get('token')).toBe('tok-SECRET-123');
    expect(await reopened.get('password')).toBe('Olvena.2026');
    const raw = await dumpDatabase(idb);
    expect(raw).not.toContain('tok-SECRET-123');
    expect(raw).not.toContain('Olvena.2026');
  });

  it('uses a fresh IV for every write', async () => {
    await store.set('token', 'same');
    const first = await dumpDatabase(idb);
    await store.set('token', 'same');
    expect(await dumpDatabase(idb)).not.toBe(first);
  });

  it('reads a missing, removed or tampered value as absent', async () => {
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'x');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();

    await store.set('password', 'p');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('olvena-protected', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv: new Uint8Array(12), data: new ArrayBuffer(20) }, 'password');
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await store.get('password')).toBeNull();
  });

  it('keeps its key out of reach of scripts', async () => {
    await store.set('token', 'x');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('olvena-protected', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('aes-gcm');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  describe('with the app lock', () => {
    const lockKey = () => aesKeyFrom(crypto.getRandomValues(new Uint8Array(32)));
    async function storedKeys(): Promise<unknown[]> {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = idb.open('olvena-protected', 1);
        req.onsuccess = () => resolve(req.result);
      });
      const keys = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction('keys').objectStore('keys').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return keys;
    }

    it('seals everything with the lock key, deletes its own key, and reads nothing without the lock key', async () => {
      await store.set('password', 'Olvena.2026');
      await store.set('currentUser', '{"nome":"Giulia"}');
      const key = await lockKey();
      await store.reseal(key);
      expect(await storedKeys()).toEqual([]);
      expect(await store.get('password')).toBe('Olvena.2026');
      await store.set('token', 'tok-after');

      // A new start: the page holds no key until the check gives it one.
      const restarted = new WebProtectedStorage(idb, globalThis.crypto.subtle);
      expect(await restarted.get('password')).toBeNull();
      restarted.useKey(await lockKey());
      expect(await restarted.get('password')).toBeNull();
      restarted.useKey(key);
      expect([await restarted.get('password'), await restarted.get('currentUser'), await restarted.get('token')]).toEqual([
        'Olvena.2026',
        '{"nome":"Giulia"}',
        'tok-after',
      ]);
      expect(await dumpDatabase(idb)).not.toContain('Olvena.2026');
    });

    it('goes back to its own key when the lock is turned off, and drops what it cannot open', async () => {
      const key = await lockKey();
      await store.set('password', 'p');
      await store.reseal(key);
      await store.reseal(null);
      expect(await store.get('password')).toBe('p');
      expect(await storedKeys()).toHaveLength(1);

      await store.reseal(key);
      const restarted = new WebProtectedStorage(idb, globalThis.crypto.subtle);
      // Without the key (a binding gone): what it sealed is dropped, not kept unreadable forever.
      await restarted.reseal(null);
      expect(await restarted.get('password')).toBeNull();
      expect(await dumpDatabase(idb)).toBe('');
    });
  });
});
