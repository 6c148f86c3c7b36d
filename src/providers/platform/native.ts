import { DeviceShell } from './device';
import { PersistentStorage, ProtectedStorage } from './storage';

// Plugins load on first use, so the browser build never downloads them.

/** Preferences plugin: app-private key-value storage. */
export class NativePersistentStorage extends PersistentStorage {
  private plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.plugin()).get({ key });
    return value ?? null;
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
  private plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}

export class NativeDeviceShell extends DeviceShell {
  readonly isNative = true;

  async setStatusBarLight(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  onBackButton(handler: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  async openExternal(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
