import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { BackButtonEvent } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { provideZonelessChangeDetection } from '@angular/core';
import type { MockInstance } from 'vitest';
import { NativeDeviceShell, NativePersistentStorage, NativeProtectedStorage } from './native';
import { aesKeyFrom } from './presence';

// Fakes of the plugins' APIs, each keeping what it stores the way the device would.
const plugins = vi.hoisted(() => {
  const preferences = new Map<string, string>();
  const keystore = new Map<string, string>();
  return {
    preferences,
    keystore,
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }): Promise<unknown> => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    // Only the raw item calls: the JSON-converting get/set would change what is stored.
    SecureStorage: {
      getItem: vi.fn(async (key: string): Promise<unknown> => keystore.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void keystore.set(key, value)),
      removeItem: vi.fn(async (key: string) => void keystore.delete(key)),
      keys: vi.fn(async () => [...keystore.keys()]),
      setDefaultKeychainAccess: vi.fn(async (_access: number) => undefined),
    },
    StatusBar: { setStyle: vi.fn(async (_options: { style: string }) => undefined) },
    SplashScreen: { hide: vi.fn(async () => undefined) },
    App: {
      addListener: vi.fn(async (_event: string, _listener: () => void) => ({ remove: async () => undefined })),
      exitApp: vi.fn(async () => undefined),
      toggleBackButtonHandler: vi.fn(async (_options: { enabled: boolean }) => undefined),
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
// The plugin's own values of KeychainAccess, which its native side reads.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugins.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));
// The plugin's own values of Style, which its native side reads.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));

beforeEach(() => {
  vi.clearAllMocks();
  plugins.preferences.clear();
  plugins.keystore.clear();
});

describe.each([
  ['NativePersistentStorage', () => new NativePersistentStorage(), plugins.preferences, plugins.Preferences],
  ['NativeProtectedStorage', () => new NativeProtectedStorage(), plugins.keystore, plugins.SecureStorage],
])('%s', (_name, create, deviceStore, plugin) => {
  it('keeps a value through set, get and remove', async () => {
    const store = create();
    // A date-like text must come back as the same text.
    const value = '2026-01-31T10:00:00.000Z';
    await store.set('token', value);
    expect(deviceStore.get('token')).toBe(value);
    expect(await store.get('token')).toBe(value);
    await store.remove('token');
    expect(deviceStore.has('token')).toBe(false);
    expect(await store.get('token')).toBeNull();
  });

  it('lets a failure of the plugin reach the caller', async () => {
    const failure = new Error('store unavailable');
    const store = create();
    // The storage calls fail; the one-time keychain setting and the app lock's listing are not among them.
    for (const [name, fn] of Object.entries<MockInstance>(plugin)) {
      if (name !== 'setDefaultKeychainAccess' && name !== 'keys') fn.mockRejectedValueOnce(failure);
    }
    await expect(store.get('token')).rejects.toBe(failure);
    await expect(store.set('token', 'x')).rejects.toBe(failure);
    await expect(store.remove('token')).rejects.toBe(failure);
  });
});

describe('absent values', () => {
  it.each([
    ['{ value: null }', { value: null }],
    ['{ value: undefined }', { value: undefined }],
    ['an empty answer', {}],
    ['no answer', undefined],
    ['a number', { value: 7 }],
  ])('the preferences answer %s reads as null', async (_name, answer) => {
    plugins.Preferences.get.mockResolvedValueOnce(answer);
    expect(await new NativePersistentStorage().get('email')).toBeNull();
  });

  it('keeps the secrets on this device: the keychain access is set before the first write', async () => {
    const store = new NativeProtectedStorage();
    await store.set('token', 'T');
    await store.set('password', 'P');
    expect(plugins.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledExactlyOnceWith(1);
    expect(plugins.SecureStorage.setDefaultKeychainAccess.mock.invocationCallOrder[0]).toBeLessThan(
      plugins.SecureStorage.setItem.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an object', { data: 'x' }],
  ])('the keystore answer %s reads as null', async (_name, answer) => {
    plugins.SecureStorage.getItem.mockResolvedValueOnce(answer);
    expect(await new NativeProtectedStorage().get('password')).toBeNull();
  });

  it('with the app lock on keeps only sealed values, which read as absent until the key is handed back', async () => {
    const store = new NativeProtectedStorage();
    await store.set('password', 'Olvena.2026');
    const key = await aesKeyFrom(crypto.getRandomValues(new Uint8Array(32)));
    await store.reseal(key);
    await store.set('token', 'T');
    expect([...plugins.keystore.values()].join()).not.toMatch(/Olvena|T$/);

    const restarted = new NativeProtectedStorage();
    expect(await restarted.get('password')).toBeNull();
    restarted.useKey(key);
    expect([await restarted.get('password'), await restarted.get('token')]).toEqual(['Olvena.2026', 'T']);
    await restarted.reseal(null);
    expect(plugins.keystore.get('password')).toBe('Olvena.2026');
  });
});

describe('NativeDeviceShell', () => {
  it('sets the light status-bar style and hides the splash screen', async () => {
    const shell = new NativeDeviceShell();
    expect(shell.isNative).toBe(true);
    await shell.setStatusBarLight();
    await shell.hideSplash();
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' });
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('sets the dark status-bar style for the dark look', async () => {
    await new NativeDeviceShell().setStatusBarDark();
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'DARK' });
  });

  it.each([
    ['setStatusBarLight', () => plugins.StatusBar.setStyle],
    ['setStatusBarDark', () => plugins.StatusBar.setStyle],
    ['hideSplash', () => plugins.SplashScreen.hide],
    ['exitApp', () => plugins.App.exitApp],
  ] as const)('%s rejects when the plugin does', async (method, plugin) => {
    const failure = new Error('not implemented');
    plugin().mockRejectedValueOnce(failure);
    await expect(new NativeDeviceShell()[method]()).rejects.toBe(failure);
  });

  it('on Android leaves the back button to the system and takes it again through the app plugin', async () => {
    const shell = new NativeDeviceShell(
      document,
      () => undefined,
      () => 'android',
    );
    await shell.holdBackButton(false);
    await shell.holdBackButton(true);
    expect(plugins.App.toggleBackButtonHandler.mock.calls).toEqual([[{ enabled: false }], [{ enabled: true }]]);
  });

  it('on iOS, which has no back button, asks the plugin nothing', async () => {
    await new NativeDeviceShell(
      document,
      () => undefined,
      () => 'ios',
    ).holdBackButton(false);
    expect(plugins.App.toggleBackButtonHandler).not.toHaveBeenCalled();
  });

  it('exits through the app plugin', async () => {
    await new NativeDeviceShell().exitApp();
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('opens an address by handing the navigation to the shell', async () => {
    const navigate = vi.fn();
    await new NativeDeviceShell(document, navigate).openExternal('https://www.olvena.it/');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('https://www.olvena.it/');
  });

  it('listens to the shell so that presses reach the page', async () => {
    new NativeDeviceShell(document.implementation.createHTMLDocument()).onBackButton(() => undefined);
    await vi.waitFor(() => expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
  });
});

@Component({ selector: 'app-shell-host', imports: [IonApp], template: '<ion-app></ion-app>' })
class ShellHostComponent {}

describe('NativeDeviceShell back button with the screen framework', () => {
  // The framework's own handling, as it runs inside the shell: each 'backbutton' event from
  // the shell goes to the handler of highest priority; its router outlet goes back at 0.
  // One test: the framework's listeners stay on the document once its app element has loaded.
  it('replaces the outlet going back, once per press, and leaves a press to an open overlay', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ hardwareBackButton: true }), provideRouter([])],
    });
    TestBed.createComponent(ShellHostComponent);
    const pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true);
    const press = () => document.dispatchEvent(new Event('backbutton'));

    // Without ours, the outlet goes back (the framework listens once its app element has loaded).
    await vi.waitFor(() => {
      press();
      expect(pop).toHaveBeenCalled();
    });
    pop.mockClear();

    const handler = vi.fn();
    new NativeDeviceShell().onBackButton(handler);
    press();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // The framework ignores a press while the previous one is still being handled.
    await new Promise((resolve) => setTimeout(resolve));
    press();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
    expect(pop).not.toHaveBeenCalled();

    await new Promise((resolve) => setTimeout(resolve));
    const closeOverlay = vi.fn();
    document.addEventListener('ionBackButton', (event) => (event as BackButtonEvent).detail.register(100, closeOverlay));
    press();
    await vi.waitFor(() => expect(closeOverlay).toHaveBeenCalledTimes(1));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(pop).not.toHaveBeenCalled();
  });
});
