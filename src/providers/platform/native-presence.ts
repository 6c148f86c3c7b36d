import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { Presence, type PresenceFailure, type PresenceResult, aesKeyFrom } from './presence';

/** The keychain / keystore item that holds the sealing key. */
export const LOCK_ITEM = 'olvena.lock';

/** The plugin's values this port uses (its enums load with its code, which only a device fetches). */
const BIOMETRY_CURRENT_SET = 1;

/** The plugin's error codes, as their numbers (the bridge passes them as text). */
const CANCELLED = new Set([11, 15, 16, 17]);
const REFUSED = new Set([4, 10]);
const LOCKOUT = 2;
const INVALIDATED = new Set([3, 21]);

export interface BiometricShell {
  plugin(): Promise<Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity' | 'setData' | 'getSecureData' | 'deleteData'>>;
  /** iOS stores the item without a check, so the check runs first there; Android asks on storing. */
  checksOnStoring(): Promise<boolean>;
  privacy(): Promise<Pick<PrivacyScreenPlugin, 'enable' | 'disable'>>;
}

const shell: BiometricShell = {
  plugin: () => import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric),
  privacy: () => import('@capacitor/privacy-screen').then((m) => m.PrivacyScreen),
  checksOnStoring: () => import('@capacitor/core').then(({ Capacitor }) => Capacitor.getPlatform() === 'android'),
};

/**
 * Device build of the check: a random key in a keychain / keystore item whose access control asks
 * for the biometrics enrolled now. A new face or fingerprint invalidates the item; the device
 * passcode never opens it (the student's own password, typed by hand, is the way back).
 */
export class NativePresence extends Presence {
  readonly means = 'biometrics';

  constructor(
    /** The prompt's words, from the dictionary at the moment it shows. */
    private readonly texts: () => { reason: string; cancel: string },
    private readonly native: BiometricShell = shell,
  ) {
    super();
  }

  async available(): Promise<boolean> {
    try {
      const result = await (await this.native.plugin()).isAvailable({ useFallback: false });
      return result.isAvailable;
    } catch {
      return false;
    }
  }

  async bind(): Promise<PresenceResult> {
    try {
      const plugin = await this.native.plugin();
      const { reason, cancel } = this.texts();
      if (!(await this.native.checksOnStoring())) {
        await plugin.verifyIdentity({ reason, title: reason, negativeButtonText: cancel, useFallback: false });
      }
      const bytes = crypto.getRandomValues(new Uint8Array(32));
      await plugin.setData({
        key: LOCK_ITEM,
        value: toBase64(bytes),
        accessControl: BIOMETRY_CURRENT_SET,
        title: reason,
        negativeButtonText: cancel,
      });
      const key = await aesKeyFrom(bytes);
      bytes.fill(0);
      return { ok: true, key };
    } catch (e) {
      return { ok: false, failure: failureOf(e, 'unavailable') };
    }
  }

  async release(): Promise<PresenceResult> {
    try {
      const { reason, cancel } = this.texts();
      const { value } = await (
        await this.native.plugin()
      ).getSecureData({ key: LOCK_ITEM, reason, title: reason, negativeButtonText: cancel });
      const bytes = fromBase64(value);
      if (bytes?.length !== 32) return { ok: false, failure: 'invalidated' };
      const key = await aesKeyFrom(bytes);
      bytes.fill(0);
      return { ok: true, key };
    } catch (e) {
      // What the plugin does not name (a key the keystore has dropped, say) is a binding that no longer opens.
      return { ok: false, failure: failureOf(e, 'invalidated') };
    }
  }

  async forget(): Promise<void> {
    try {
      await (await this.native.plugin()).deleteData({ key: LOCK_ITEM });
    } catch {
      // Nothing stored is nothing to forget.
    }
  }

  async hideFromSwitcher(hidden: boolean): Promise<void> {
    try {
      const privacy = await this.native.privacy();
      await (hidden ? privacy.enable(PRIVACY) : privacy.disable());
    } catch (e) {
      console.error('Privacy screen unavailable', e);
    }
  }
}

/**
 * The shell's privacy screen: the launch screen instead of the app in the app switcher, and while
 * the biometric prompt's own screen is in front (Android). Android's way (FLAG_SECURE) also keeps
 * screenshots out while the lock is on.
 */
const PRIVACY = { android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'none' } } as const;

function failureOf(e: unknown, otherwise: PresenceFailure): PresenceFailure {
  const code = Number((e as { code?: unknown } | null)?.code);
  if (CANCELLED.has(code)) return 'cancelled';
  if (REFUSED.has(code)) return 'refused';
  if (code === LOCKOUT) return 'lockout';
  if (INVALIDATED.has(code)) return 'invalidated';
  if (code === 1 || code === 14) return 'unavailable';
  return otherwise;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: unknown): Uint8Array<ArrayBuffer> | null {
  try {
    return typeof text === 'string' ? Uint8Array.from(atob(text), (c) => c.charCodeAt(0)) : null;
  } catch {
    return null;
  }
}
