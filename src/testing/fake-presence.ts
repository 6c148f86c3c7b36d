import { Presence, type PresenceFailure, type PresenceResult, aesKeyFrom } from '../providers/platform/presence';

/**
 * The app lock's check as a test decides it: each check takes the next planned answer
 * (success when none is planned). A success releases the key bound last; without a
 * binding the check reports it invalidated, as a device does.
 */
export class FakePresence extends Presence {
  means: 'biometrics' | 'passkey' = 'biometrics';
  isAvailable = true;
  readonly planned: (PresenceFailure | 'ok')[] = [];
  readonly calls: string[] = [];
  bound: CryptoKey | null = null;

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async bind(): Promise<PresenceResult> {
    this.calls.push('bind');
    const answer = this.planned.shift() ?? 'ok';
    if (answer !== 'ok') return { ok: false, failure: answer };
    this.bound = await aesKeyFrom(crypto.getRandomValues(new Uint8Array(32)));
    return { ok: true, key: this.bound };
  }

  async release(): Promise<PresenceResult> {
    this.calls.push('release');
    const answer = this.planned.shift() ?? 'ok';
    if (answer !== 'ok') return { ok: false, failure: answer };
    return this.bound ? { ok: true, key: this.bound } : { ok: false, failure: 'invalidated' };
  }

  async forget(): Promise<void> {
    this.calls.push('forget');
    this.bound = null;
  }

  hiddenFromSwitcher = false;
  async hideFromSwitcher(hidden: boolean): Promise<void> {
    this.hiddenFromSwitcher = hidden;
  }

  /** A new face or fingerprint enrolled: the bound key is gone. */
  invalidate(): void {
    this.bound = null;
  }
}
