import type { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { DeviceShell } from './device';
import { openText, isSealedText, sealText } from './sealing';
import { PersistentStorage, ProtectedStorage } from './storage';

// Plugins load on first use, so the browser build never downloads them.

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Preferences plugin: app-private key-value storage. */
export class NativePersistentStorage extends PersistentStorage {
  private readonly plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

  async get(key: string): Promise<string | null> {
    const result = await (await this.plugin()).get({ key });
    return textOrNull(result?.value);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }
}

/** Keychain on iOS, keystore-backed storage on Android. */
export class NativeProtectedStorage extends ProtectedStorage {
  private loaded?: Promise<typeof SecureStorage>;
  // With the app lock on, each item holds a value sealed with the key the biometric item releases.
  private lockKey: CryptoKey | null = null;

  // iOS: the secrets never leave this phone, neither in a backup nor on a new device.
  private plugin(): Promise<typeof SecureStorage> {
    this.loaded ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return SecureStorage;
    });
    // A failed load is tried again on the next call rather than kept.
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }

  // The raw item calls: `get`/`set` would run values through JSON and turn date-like texts into Dates.
  async get(key: string): Promise<string | null> {
    const value = textOrNull(await (await this.plugin()).getItem(key));
    if (value === null || !isSealedText(value)) {
      return value;
    }
    return this.lockKey ? openText(this.lockKey, value) : null;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, this.lockKey ? await sealText(this.lockKey, value) : value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }

  async reseal(lockKey: CryptoKey | null): Promise<void> {
    const keys = await (await this.plugin()).keys();
    const clear = await Promise.all(keys.map((k) => this.get(k)));
    this.lockKey = lockKey;
    for (const [i, k] of keys.entries()) {
      const value = clear[i];
      await (value === null || value === undefined ? this.remove(k) : this.set(k, value));
    }
  }

  useKey(lockKey: CryptoKey | null): void {
    this.lockKey = lockKey;
  }
}

/** What the screen framework hands to whoever takes part in a hardware back press. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The screen framework offers each back press to registered handlers and runs only the
 * one with the highest priority: open overlays (100) and menus (99) close first; its
 * router outlet goes back one page at 0. Ours sits between, so it replaces the outlet's
 * step instead of running beside it.
 */
export const BACK_BUTTON_PRIORITY = 10;

/** The shell's platform ('android', 'ios'), as its bridge tells it. */
function shellPlatform(): string | undefined {
  return (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();
}

export class NativeDeviceShell extends DeviceShell {
  readonly isNative = true;

  constructor(
    private readonly doc: Document = globalThis.document,
    private readonly navigate: (url: string) => void = (url) => globalThis.location.assign(url),
    private readonly platform: () => string | undefined = shellPlatform,
  ) {
    super();
  }

  async setStatusBarLight(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }

  async setStatusBarDark(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  onBackButton(handler: () => void): void {
    // With no listener of its own the shell goes back in the web view's history and never
    // tells the page; with one, it passes each press to the page as a 'backbutton' event,
    // which the screen framework turns into the offer below.
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch((e) => console.error('Back button unavailable', e));
    this.doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_BUTTON_PRIORITY, () => handler());
    });
  }

  async holdBackButton(held: boolean): Promise<void> {
    // Only Android has a back button to hold; the iOS plugin answers this call as unimplemented.
    if (this.platform() !== 'android') return;
    const { App } = await import('@capacitor/app');
    await App.toggleBackButtonHandler({ enabled: held });
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  async openExternal(url: string): Promise<void> {
    // The shell hands a top-level navigation to an address outside the app to the system,
    // which opens it in the default browser while the app stays where it is. The browser
    // plugin would show an in-app tab instead (a Custom Tab, a Safari view controller).
    this.navigate(url);
  }
}
