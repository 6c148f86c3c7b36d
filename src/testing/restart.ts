import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Presence } from '../providers/platform/presence';
import { PersistentStorage, ProtectedStorage } from '../providers/platform/storage';
import { AppStorage } from '../providers/services/app-storage.service';
import { provideTestApp } from './test-providers';

/**
 * A new start of the app on the same device: the stores and the check carried over, the lock's
 * key gone from memory, the stored values read again before anything runs.
 */
export async function restartApp(extraProviders: (Provider | EnvironmentProviders)[] = []): Promise<void> {
  const persistent = TestBed.inject(PersistentStorage);
  const protectedStore = TestBed.inject(ProtectedStorage);
  const presence = TestBed.inject(Presence);
  await TestBed.inject(AppStorage).settled();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTestApp(),
      { provide: PersistentStorage, useValue: persistent },
      { provide: ProtectedStorage, useValue: protectedStore },
      { provide: Presence, useValue: presence },
      ...extraProviders,
    ],
  });
  protectedStore.useKey(null);
  await TestBed.inject(AppStorage).load();
}
