/** What the phone or the browser uses to tell that the student is there. */
export type PresenceMeans = 'biometrics' | 'passkey';

/**
 * Why a check did not release the key:
 * - `cancelled`: the student stepped back (where the platform tells it apart from a refusal);
 * - `refused`: the check ran and did not recognise the student;
 * - `lockout`: the platform will not check again (too many failures), or only after the passcode;
 * - `invalidated`: the binding is gone (a new fingerprint or face enrolled, the item deleted);
 * - `unavailable`: nothing here can run the check (no sensor, no passcode set, no PRF in the browser).
 */
export type PresenceFailure = 'cancelled' | 'refused' | 'lockout' | 'invalidated' | 'unavailable';

export type PresenceResult = { ok: true; key: CryptoKey } | { ok: false; failure: PresenceFailure };

/**
 * The app lock's check. A successful check releases an AES-GCM key that nothing in the app's
 * storage can produce: it seals the stored password, token and record while the lock is on.
 */
export abstract class Presence {
  abstract readonly means: PresenceMeans;
  /** Whether the lock can be offered here at all. */
  abstract available(): Promise<boolean>;
  /** Turning the lock on: runs the check once and binds a new key to it. */
  abstract bind(): Promise<PresenceResult>;
  /** Runs the check; on success the key bound by `bind`. */
  abstract release(): Promise<PresenceResult>;
  /** Drops the binding, so no later check releases anything. */
  abstract forget(): Promise<void>;
  /** While the lock is on, the app switcher's picture of the app shows none of it. */
  abstract hideFromSwitcher(hidden: boolean): Promise<void>;
}

/** The key for sealing, from raw bytes that never leave memory. */
export function aesKeyFrom(bytes: BufferSource, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
