import { type AbstractType, Injector, type Type } from '@angular/core';
import { DeviceShell, WebDeviceShell } from './device';
import { DocumentFiles } from './files';
import { NativeDeviceShell, NativePersistentStorage, NativeProtectedStorage } from './native';
import { NativeDocumentFiles } from './native-files';
import { NativePushClient } from './native-push';
import { NativeTextSize } from './native-text-size';
import { platformProviders } from './platform.providers';
import { NoPushClient, PushClient } from './push';
import { MemoryRunStorage, PersistentStorage, ProtectedStorage, RunStorage, WebPersistentStorage } from './storage';
import { TextSize, WebTextSize } from './text-size';
import { WebDocumentFiles } from './web-files';
import { WebProtectedStorage } from './web-protected-storage';

// The device push client starts loading its library when created.
vi.mock('onesignal-cordova-plugin', () => {
  const plugin = { initialize: () => undefined, Notifications: {}, User: { pushSubscription: {} } };
  return { ...plugin, default: plugin };
});

import { Presence } from './presence';
import { NativePresence } from './native-presence';
import { WebPresence } from './web-presence';

type Port = AbstractType<object>;

const NATIVE: [Port, Type<unknown>][] = [
  [PersistentStorage, NativePersistentStorage],
  [ProtectedStorage, NativeProtectedStorage],
  [RunStorage, MemoryRunStorage],
  [DeviceShell, NativeDeviceShell],
  [DocumentFiles, NativeDocumentFiles],
  [PushClient, NativePushClient],
  [TextSize, NativeTextSize],
  [Presence, NativePresence],
];

const WEB: [Port, Type<unknown>][] = [
  [PersistentStorage, WebPersistentStorage],
  [ProtectedStorage, WebProtectedStorage],
  [RunStorage, MemoryRunStorage],
  [DeviceShell, WebDeviceShell],
  [DocumentFiles, WebDocumentFiles],
  [PushClient, NoPushClient],
  [TextSize, WebTextSize],
  [Presence, WebPresence],
];

function implementations(injector: Injector) {
  return NATIVE.map(([port]) => injector.get(port).constructor);
}

describe('platformProviders', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['with the native bridge', true, NATIVE],
    ['without it', false, WEB],
  ])('gives every port one implementation %s', (_name, native, expected) => {
    const injector = Injector.create({ providers: platformProviders(native) });
    expect(implementations(injector)).toEqual(expected.map(([, impl]) => impl));
    // One instance per run, shared by everyone who asks.
    expect(NATIVE.every(([port]) => injector.get(port) === injector.get(port))).toBe(true);
  });

  it.each([
    ['the shell', { isNativePlatform: () => true }, NATIVE],
    ['the browser', undefined, WEB],
  ])('looks for the bridge itself when not told: %s', (_name, bridge, expected) => {
    if (bridge) {
      (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    }
    const injector = Injector.create({ providers: platformProviders() });
    expect(implementations(injector)).toEqual(expected.map(([, impl]) => impl));
  });
});
