/*
 * Drives PushService through a fake push client whose permission answer, subscription id and click
 * listener the tests set or call by hand. What counts as evidence is the stored playerId, the
 * redirect_to entry and the navigation calls. setUp returns before its promise chain has run, so
 * tests of the later part answer the permission and then await settle; a tap is handled
 * synchronously and needs no wait.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { type FakePushClient, provideTestApp } from '../../testing/test-providers';
import { PushClient } from '../platform/push';
import { AppStorage } from './app-storage.service';
import { PushService } from './push.service';
import { NOT_FROM_A_TAP } from '../../app/routing/navigation-info';

describe('PushService', () => {
  let push: FakePushClient;
  let storage: AppStorage;
  let service: PushService;
  let navigate: MockInstance<Router['navigateByUrl']>;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    push = TestBed.inject(PushClient) as FakePushClient;
    storage = TestBed.inject(AppStorage);
    service = TestBed.inject(PushService);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // console is global and outlives the TestBed, so its spy has to be undone by hand.
  afterEach(() => log.mockRestore());

  // A timer callback runs only after the pending promise callbacks, so the chain of permission, id
  // and storage has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  describe('set-up at start-up', () => {
    it('initialises, listens, opts in and asks with the fall-back to settings, and goes on before the answer', () => {
      // A promise that never settles: whatever is recorded below happened without the user's
      // answer.
      push.permission = new Promise(() => undefined);
      service.setUp();
      expect(push.calls).toEqual(['initialize:' + environment.oneSignalAppId, 'addClickListener', 'optIn', 'requestPermission:true']);
      expect(log).not.toHaveBeenCalled();
    });

    // The id is stored even when the permission is declined (second row), and a null id leaves the
    // earlier one in place (third row).
    it.each([
      [true, 'sub-1', 'sub-1'],
      [false, 'sub-1', 'sub-1'],
      [true, null, 'earlier'],
    ])('on the answer %s with the id %s, logs both lines and keeps %s as playerId', async (accepted, id, stored) => {
      void storage.set('playerId', 'earlier');
      let answer!: (value: boolean) => void;
      // The executor runs at once, so answer is assigned before it is called below.
      push.permission = new Promise((resolve) => (answer = resolve));
      push.subscriptionId = id;
      service.setUp();

      answer(accepted);
      await settle();
      expect(log.mock.calls).toEqual([['User accepted notifications: ' + accepted], ['User subscription id: ' + id]]);
      expect(storage.get('playerId')).toBe(stored);
    });

    it('reads the id when the answer comes, not when asked', async () => {
      let answer!: (value: boolean) => void;
      push.permission = new Promise((resolve) => (answer = resolve));
      service.setUp();
      // Set only after setUp has returned; an id read together with the request would still be the
      // old one.
      push.subscriptionId = 'arrived-later';
      answer(true);
      await settle();
      expect(storage.get('playerId')).toBe('arrived-later');
    });
  });

  describe('notification tap', () => {
    it('opens the materials at once while a session is stored', () => {
      // Without this token the same tap takes the signed-out path of the next test.
      void storage.set('token', 't');
      service.setUp();
      push.clickListener!();
      expect(navigate).toHaveBeenCalledWith('/student/material', { info: NOT_FROM_A_TAP });
      expect(storage.getRun('redirect_to')).toBeNull();
    });

    it('leaves the materials for the next sign-in while signed out', () => {
      service.setUp();
      push.clickListener!();
      expect(navigate).not.toHaveBeenCalled();
      expect(storage.getRun('redirect_to')).toBe('/student/material');
    });
  });

  describe('opt-in and id on the login screen', () => {
    it.each([
      ['stores the id the service has', 'sub-2', 'sub-2'],
      ['keeps the stored id while the service has none', null, 'earlier'],
    ])('%s', async (_name, id, stored) => {
      void storage.set('playerId', 'earlier');
      push.subscriptionId = id;
      await service.optInAndStoreId();
      // The exact list also shows that this path neither initialises again nor asks for
      // permission.
      expect(push.calls).toEqual(['optIn', 'getSubscriptionId']);
      expect(storage.get('playerId')).toBe(stored);
    });

    it('survives a service that cannot give its id', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Replaces the method on this test's fake only; the rejection must end in the service's own
      // catch.
      push.getSubscriptionId = () => Promise.reject(new Error('not ready'));
      await expect(service.optInAndStoreId()).resolves.toBeUndefined();
      expect(storage.get('playerId')).toBeNull();
      error.mockRestore();
    });
  });
});
