import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DeviceShell } from '../platform/device';
import { PersistentStorage } from '../platform/storage';
import { FakeDeviceShell, type MemoryStore, provideTestApp } from '../../testing/test-providers';
import { AppPreferences, DARK_PALETTE_CLASS } from './app-preferences.service';
import { AppStorage } from './app-storage.service';

/** A stand-in for the system's colour-scheme query that the test can flip. */
class SystemScheme {
  matches: boolean;
  private readonly listeners: ((event: { matches: boolean }) => void)[] = [];
  constructor(dark: boolean) {
    this.matches = dark;
  }
  addEventListener(_type: 'change', listener: (event: { matches: boolean }) => void) {
    this.listeners.push(listener);
  }
  flip(dark: boolean) {
    this.matches = dark;
    this.listeners.forEach((listener) => listener({ matches: dark }));
  }
}

const root = document.documentElement;

async function start(stored: Record<string, string>, options: { systemDark?: boolean; native?: boolean } = {}) {
  const scheme = new SystemScheme(options.systemDark ?? false);
  // The screen framework asks its own queries too: those answer no.
  vi.stubGlobal('matchMedia', (query: string) => (query === '(prefers-color-scheme: dark)' ? scheme : new SystemScheme(false)));
  const shell = new FakeDeviceShell();
  shell.isNative = options.native ?? false;
  TestBed.configureTestingModule({ providers: [...provideTestApp(), { provide: DeviceShell, useValue: shell }] });
  const store = TestBed.inject(PersistentStorage) as unknown as MemoryStore;
  Object.entries(stored).forEach(([key, value]) => store.values.set(key, value));
  await TestBed.inject(AppStorage).load();
  const translate = TestBed.inject(TranslateService);
  const use = vi.spyOn(translate, 'use');
  const preferences = TestBed.inject(AppPreferences);
  preferences.start();
  return { preferences, scheme, shell, store, translate, use };
}

describe('AppPreferences', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    root.classList.remove(DARK_PALETTE_CLASS);
    root.lang = 'it';
  });

  it('with nothing stored keeps the light look and no current language, even under a dark system', async () => {
    const { preferences, translate, use, shell } = await start({}, { systemDark: true, native: true });
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
    expect(use).not.toHaveBeenCalled();
    expect(translate.getCurrentLang()).toBeFalsy();
    expect(translate.getFallbackLang()).toBe('it');
    expect(shell.calls).toEqual(['statusBar']);
    expect([preferences.appearance(), preferences.language()]).toEqual(['light', 'it']);
  });

  it.each([
    // stored appearance, system dark, dark palette, status bar call
    ['light', true, false, 'statusBar'],
    ['dark', false, true, 'statusBar:dark'],
    ['system', true, true, 'statusBar:dark'],
    ['system', false, false, 'statusBar'],
    ['sepia', true, false, 'statusBar'],
  ] as const)('stored %s with the system dark %s: dark palette %s, %s', async (appearance, systemDark, dark, statusBar) => {
    const { shell } = await start({ appearance }, { systemDark, native: true });
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(dark);
    expect(shell.calls).toEqual([statusBar]);
  });

  it('makes no status-bar call outside the native shell', async () => {
    const { shell } = await start({ appearance: 'dark' });
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
    expect(shell.calls).toEqual([]);
  });

  it.each([
    ['en', ['en'], 'en'],
    ['it', [], 'it'],
    ['fr', [], 'it'],
  ])('stored language %s: languages put in force %j, page language %s', async (language, used, lang) => {
    const { use, preferences } = await start({ language });
    expect(use.mock.calls.map(([code]) => code)).toEqual(used);
    expect(root.lang).toBe(lang);
    expect(preferences.language()).toBe(lang);
  });

  it("follows the system's scheme live only while the choice is 'system'", async () => {
    const { preferences, scheme, shell } = await start({ appearance: 'system' }, { native: true });
    scheme.flip(true);
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
    scheme.flip(false);
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
    expect(shell.calls).toEqual(['statusBar', 'statusBar:dark', 'statusBar']);

    preferences.setAppearance('light');
    scheme.flip(true);
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
  });

  it('stores a new choice and puts it in force at once', async () => {
    const { preferences, store, use } = await start({});
    preferences.setAppearance('dark');
    preferences.setLanguage('en');
    await TestBed.inject(AppStorage).settled();
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
    expect(use).toHaveBeenCalledExactlyOnceWith('en');
    expect(root.lang).toBe('en');
    expect(Object.fromEntries(store.values)).toEqual({ appearance: 'dark', language: 'en' });

    preferences.setLanguage('it');
    expect(use).toHaveBeenLastCalledWith('it');
    expect(TestBed.inject(TranslateService).instant('login.login')).toBe('Accedi');
  });

  it.each([
    [{}, true],
    [{ confirmationReturn: 'off' }, false],
    [{ confirmationReturn: 'on' }, true],
    [{ confirmationReturn: 'OFF' }, true],
  ])('stored %j: confirmations return by themselves %s', async (stored, on) => {
    const { preferences } = await start(stored);
    expect(preferences.confirmationReturn()).toBe(on);
  });

  it('stores the confirmation return when it is turned off and on again', async () => {
    const { preferences, store } = await start({});
    preferences.setConfirmationReturn(false);
    await TestBed.inject(AppStorage).settled();
    expect([preferences.confirmationReturn(), store.values.get('confirmationReturn')]).toEqual([false, 'off']);
    preferences.setConfirmationReturn(true);
    await TestBed.inject(AppStorage).settled();
    expect([preferences.confirmationReturn(), store.values.get('confirmationReturn')]).toEqual([true, 'on']);
  });

  it('works where the system offers no colour-scheme query', async () => {
    vi.stubGlobal('matchMedia', undefined);
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const preferences = TestBed.inject(AppPreferences);
    preferences.start();
    preferences.setAppearance('system');
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
  });
});
