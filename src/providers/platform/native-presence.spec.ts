/*
 * Runs NativePresence against a fake biometric plugin and a mocked privacy screen, both passed in
 * through the constructor, so no device module has to load. Each test starts with a new
 * FakeBiometrics, whose item map plays the keystore and whose planned queue decides how the next
 * checks end. The key from bind is proven equal to the one from release by encrypting with the
 * first and decrypting with the second. The other tests follow plugin errors to the failure words
 * the app sees, and show that a lost item or an unloadable plugin is answered without an
 * exception.
 */
import { type BiometricShell, LOCK_ITEM, NativePresence } from './native-presence';

/** The plugin as a phone behaves: an item bound to the enrolled biometrics, and the answers a test plans. */
class FakeBiometrics {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  /** The next check's answer: undefined for a success, else the plugin's error code. */
  readonly planned: (number | undefined)[] = [];
  available = true;

  /**
   * Takes the planned answers first in, first out. An empty queue also yields undefined, so a
   * check that no test planned succeeds. The code is thrown as text, so '16' must become the
   * number 16 before it matches.
   */
  private check(): void {
    const code = this.planned.shift();
    if (code !== undefined) throw Object.assign(new Error('check'), { code: String(code) });
  }

  plugin = {
    isAvailable: async () => ({ isAvailable: this.available }),
    verifyIdentity: async () => {
      this.calls.push('verifyIdentity');
      this.check();
    },
    setData: async ({ key, value, accessControl }: { key: string; value: string; accessControl?: number }) => {
      this.calls.push(`setData:${accessControl}`);
      // Runs before the write, so a failed check leaves nothing stored.
      this.check();
      this.items.set(key, value);
    },
    getSecureData: async ({ key }: { key: string }) => {
      this.calls.push('getSecureData');
      this.check();
      const value = this.items.get(key);
      // Code 21 is what release reads as 'invalidated'. A planned error is thrown earlier and wins
      // over a missing item.
      if (value === undefined) throw Object.assign(new Error('No protected data found'), { code: '21' });
      return { value };
    },
    deleteData: async ({ key }: { key: string }) => void this.items.delete(key),
  };
}

/**
 * AES-GCM authenticates what it decrypts: another key makes decrypt reject instead of returning
 * garbage, so true means both keys are the same, with neither exported.
 */
async function roundTrip(key: CryptoKey, other: CryptoKey): Promise<boolean> {
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('Olvena.2026'));
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv }, other, sealed).then(
    () => true,
    () => false,
  );
}

/** The prompt's words as the dictionary would give them. */
const texts = () => ({ reason: 'lock.reason', cancel: 'cancel' });

describe('NativePresence', () => {
  let device: FakeBiometrics;
  const privacy = { enable: vi.fn(async (_config?: object) => ({ success: true })), disable: vi.fn(async () => ({ success: true })) };
  // The plugin is looked up when asked for, so each instance reaches the device made by
  // beforeEach.
  const create = (android = true) =>
    new NativePresence(texts, {
      plugin: async () => device.plugin as unknown as Awaited<ReturnType<BiometricShell['plugin']>>,
      checksOnStoring: async () => android,
      privacy: async () => privacy,
    });

  beforeEach(() => {
    device = new FakeBiometrics();
    vi.clearAllMocks();
  });

  it.each([
    ['Android, which asks on storing', true, ['setData:1']],
    ['iOS, which stores without asking', false, ['verifyIdentity', 'setData:1']],
  ])('binds a key to the current biometrics on %s and releases the same key after the check', async (_name, android, calls) => {
    const presence = create(android);
    const bound = await presence.bind();
    expect(device.calls).toEqual(calls);
    expect(device.items.has(LOCK_ITEM)).toBe(true);
    const released = await presence.release();
    expect(bound.ok && released.ok).toBe(true);
    if (bound.ok && released.ok) expect(await roundTrip(bound.key, released.key)).toBe(true);
  });

  it('reads an item invalidated by a new enrolment as a failed check, never an exception', async () => {
    const presence = create();
    await presence.bind();
    device.items.clear();
    expect(await presence.release()).toEqual({ ok: false, failure: 'invalidated' });
    // atob skips the spaces, and the seven letters left decode to 5 bytes. That is not the 32 of a
    // key, so the length check answers, not an exception.
    device.items.set(LOCK_ITEM, 'not a key');
    expect(await presence.release()).toEqual({ ok: false, failure: 'invalidated' });
  });

  // Code 0 belongs to no group and shows the fallback: release passes 'invalidated' for whatever
  // it cannot name.
  it.each([
    [16, 'cancelled'],
    [15, 'cancelled'],
    [10, 'refused'],
    [4, 'refused'],
    [2, 'lockout'],
    [21, 'invalidated'],
    [3, 'invalidated'],
    [14, 'unavailable'],
    [0, 'invalidated'],
  ] as const)('tells the plugin error %s at a check as %s', async (code, failure) => {
    const presence = create();
    await presence.bind();
    // Planned only after bind, whose own check in setData would otherwise use it up.
    device.planned.push(code);
    expect(await presence.release()).toEqual({ ok: false, failure });
  });

  it('a refused check on turning on binds nothing', async () => {
    // On the iOS path verifyIdentity takes the planned 10 and throws, so setData is never reached.
    const presence = create(false);
    device.planned.push(10);
    expect(await presence.bind()).toEqual({ ok: false, failure: 'refused' });
    expect(device.items.size).toBe(0);
  });

  it('forgets the item, after which no check releases anything', async () => {
    const presence = create();
    await presence.bind();
    await presence.forget();
    expect(await presence.release()).toEqual({ ok: false, failure: 'invalidated' });
  });

  it('is unavailable without enrolled biometrics or when the plugin fails to load', async () => {
    device.available = false;
    expect(await create().available()).toBe(false);
    const broken = new NativePresence(texts, {
      plugin: () => Promise.reject(new Error('no plugin')),
      checksOnStoring: async () => true,
      privacy: () => Promise.reject(new Error('no plugin')),
    });
    expect(await broken.available()).toBe(false);
    // The load error carries no code, which converts to NaN and matches no group, leaving the
    // fallback.
    expect(await broken.release()).toEqual({ ok: false, failure: 'invalidated' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(broken.hideFromSwitcher(true)).resolves.toBeUndefined();
  });

  it("hides the app from the switcher behind the launch screen, and the biometric prompt's screen too", async () => {
    await create().hideFromSwitcher(true);
    expect(privacy.enable).toHaveBeenCalledExactlyOnceWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'none' },
    });
    await create().hideFromSwitcher(false);
    expect(privacy.disable).toHaveBeenCalledOnce();
  });
});
