/*
 * Checks the update notice by playing several runs of the app in one test. Each run gets a fresh
 * injector and worker, while the storage object passes from run to run as a device's storage
 * would, so a flag written in one run can be found by the next.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import type { MockInstance } from 'vitest';
import { PersistentStorage } from '../../providers/platform/storage';
import { Messager } from '../../providers/utility/messager';
import { type MemoryStore, provideTestApp } from '../../testing/test-providers';
import { AppUpdates } from './offline-start';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('AppUpdates', () => {
  let store: MemoryStore;

  /** One run of the app: its worker's events, and the toasts it shows. */
  function start(enabled = true) {
    const versionUpdates = new Subject<VersionEvent>();
    // Discards the previous run's injector, so AppUpdates is built anew as after a restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(),
        { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates } },
        ...(store ? [{ provide: PersistentStorage, useValue: store }] : []),
      ],
    });
    // The first run keeps the store the test providers made; later runs are given this same
    // object.
    store = TestBed.inject(PersistentStorage) as unknown as MemoryStore;
    const showSuccess: MockInstance<Messager['showSuccess']> = vi
      .spyOn(TestBed.inject(Messager), 'showSuccess')
      .mockImplementation(() => undefined);
    TestBed.inject(AppUpdates).watch();
    return { versionUpdates, showSuccess };
  }

  // A timer fires after the pending promise callbacks, so the storage reads and writes chained on
  // promises are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('tells the student once, at the start after a new version was fetched', async () => {
    const first = start();
    first.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await settle();
    expect(store.values.size).toBe(0);
    first.versionUpdates.next(READY);
    await settle();
    // This run read the flag before the event wrote it, so it found null and stays silent.
    expect(first.showSuccess).not.toHaveBeenCalled();

    const second = start();
    await settle();
    expect(second.showSuccess).toHaveBeenCalledExactlyOnceWith("L'app è stata aggiornata.");

    const third = start();
    await settle();
    expect(third.showSuccess).not.toHaveBeenCalled();
  });

  it('does nothing without a worker', async () => {
    const run = start(false);
    run.versionUpdates.next(READY);
    await settle();
    // Without a worker, watch returns before subscribing, so even a ready event writes nothing.
    expect(store.values.size).toBe(0);
  });
});
