import { Presence, type PresenceResult } from './presence';

/** Where the passkey's id and the PRF salt are kept: neither opens anything without the passkey. */
const BINDING_KEY = 'olvena.passkey';
const HKDF_INFO = new TextEncoder().encode('olvena app lock v1');
const TIMEOUT_MS = 60_000;

interface Binding {
  id: string;
  salt: string;
}

interface PrfOutputs {
  enabled?: boolean;
  results?: { first?: BufferSource };
}

/**
 * Browser build of the check: a passkey with user verification. Its PRF extension gives 32
 * bytes that only the authenticator can work out again from the stored salt; HKDF turns them
 * into the sealing key, held in memory only. A browser or authenticator without PRF cannot hold
 * the lock. A refused and a cancelled check both reach the page as NotAllowedError, so both
 * count as a refusal.
 */
export class WebPresence extends Presence {
  readonly means = 'passkey';

  constructor(
    private readonly store: Storage = globalThis.localStorage,
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly origin: Pick<Location, 'hostname'> = globalThis.location,
  ) {
    super();
  }

  async available(): Promise<boolean> {
    const pkc = (globalThis as { PublicKeyCredential?: PublicKeyCredentialStatics }).PublicKeyCredential;
    if (!pkc || !this.credentials) return false;
    try {
      const capabilities = await pkc.getClientCapabilities?.();
      if (capabilities && capabilities['extension:prf'] === false) return false;
      return (await pkc.isUserVerifyingPlatformAuthenticatorAvailable?.()) ?? false;
    } catch {
      return false;
    }
  }

  async bind(): Promise<PresenceResult> {
    if (!this.credentials) return { ok: false, failure: 'unavailable' };
    const salt = random(32);
    let credential: PublicKeyCredential | null;
    try {
      credential = (await this.credentials.create({
        publicKey: {
          rp: { id: this.origin.hostname, name: 'Olvena Studenti' },
          // Names nothing of the student: the passkey only unlocks this app on this device.
          user: { id: random(16), name: 'Olvena Studenti', displayName: 'Olvena Studenti' },
          challenge: random(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { userVerification: 'required', residentKey: 'preferred' },
          timeout: TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      })) as PublicKeyCredential | null;
    } catch (e) {
      return { ok: false, failure: failureOf(e) };
    }
    if (!credential) return { ok: false, failure: 'refused' };
    const prf = prfOf(credential);
    if (!prf.enabled && !prf.results?.first) return { ok: false, failure: 'unavailable' };
    const binding: Binding = { id: toBase64(credential.rawId), salt: toBase64(salt) };
    // Some authenticators give the PRF output only when asked to sign: one more check then.
    const key = prf.results?.first ? await this.keyFrom(prf.results.first, salt) : null;
    this.store.setItem(BINDING_KEY, JSON.stringify(binding));
    if (key) return { ok: true, key };
    const released = await this.release();
    if (!released.ok) this.store.removeItem(BINDING_KEY);
    return released;
  }

  async release(): Promise<PresenceResult> {
    const binding = this.binding();
    if (!binding) return { ok: false, failure: 'invalidated' };
    if (!this.credentials) return { ok: false, failure: 'unavailable' };
    const salt = fromBase64(binding.salt);
    let assertion: PublicKeyCredential | null;
    try {
      assertion = (await this.credentials.get({
        publicKey: {
          rpId: this.origin.hostname,
          challenge: random(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64(binding.id) }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      })) as PublicKeyCredential | null;
    } catch (e) {
      return { ok: false, failure: failureOf(e) };
    }
    const first = assertion && prfOf(assertion).results?.first;
    if (!first) return { ok: false, failure: assertion ? 'unavailable' : 'refused' };
    return { ok: true, key: await this.keyFrom(first, salt) };
  }

  async forget(): Promise<void> {
    this.store.removeItem(BINDING_KEY);
  }

  async hideFromSwitcher(): Promise<void> {
    // A browser pictures its tabs as they are drawn: the app lock blanks the page while it is hidden.
  }

  private async keyFrom(prfOutput: BufferSource, salt: BufferSource): Promise<CryptoKey> {
    const base = await this.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
    return this.subtle.deriveKey({ name: 'HKDF', hash: 'SHA-256', salt, info: HKDF_INFO }, base, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  }

  private binding(): Binding | null {
    try {
      const value: unknown = JSON.parse(this.store.getItem(BINDING_KEY) ?? 'null');
      const binding = value as Partial<Binding> | null;
      return typeof binding?.id === 'string' && typeof binding.salt === 'string' ? (binding as Binding) : null;
    } catch {
      return null;
    }
  }
}

interface PublicKeyCredentialStatics {
  isUserVerifyingPlatformAuthenticatorAvailable?(): Promise<boolean>;
  getClientCapabilities?(): Promise<Record<string, boolean>>;
}

function prfOf(credential: PublicKeyCredential): PrfOutputs {
  return (credential.getClientExtensionResults() as { prf?: PrfOutputs }).prf ?? {};
}

function failureOf(e: unknown): 'refused' | 'unavailable' {
  // Refused, cancelled and timed out all arrive as NotAllowedError; anything else means no check could run.
  return e instanceof DOMException && e.name === 'NotAllowedError' ? 'refused' : 'unavailable';
}

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
