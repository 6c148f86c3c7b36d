/*
 * Takes the app lock through turning on, restarting, checking and returning to the app, with fakes
 * in place of the device check and the protected store. Every test begins with a complete stored
 * sign-in and the lock off. Outcomes pushed to `presence.planned` decide how the next checks end,
 * and without any the check succeeds. Tests of a locked app go through `lockedStart`, because the
 * lock begins closed only when the service is created with its setting already stored.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Presence } from '../platform/presence';
import { ProtectedStorage } from '../platform/storage';
import type { FakePresence } from '../../testing/fake-presence';
import { restartApp } from '../../testing/restart';
import { type MemoryStore, provideTestApp } from '../../testing/test-providers';
import { AppLock, MAX_FAILED_CHECKS, type UnlockOutcome } from './app-lock.service';
import { AppStorage } from './app-storage.service';

/**
 * The lock covers all of these except the e-mail address, which stays readable while locked and is
 * lost only when the app signs out and forgets.
 */
const SIGNED_IN = {
  email: 'giulia@studenti.it',
  password: 'Olvena.2026',
  token: 'tok-1',
  currentUser: '{"nome":"Giulia"}',
  remember: 'true',
};

describe('AppLock', () => {
  let presence: FakePresence;
  let protectedStore: MemoryStore;
  // `lockedStart` replaces this after the restart, as the earlier instance belongs to the previous
  // run. The two fakes above are not fetched again, so the tests count on them serving both runs.
  let storage: AppStorage;

  /** A run signed in with the lock turned on, then a new start of the app. */
  async function lockedStart(): Promise<AppLock> {
    expect(await TestBed.inject(AppLock).turnOn()).toBe('on');
    // `closed` takes its first value from `enabled` when AppLock is built, so the service must be
    // injected again after the restart. The instance that turned the lock on stays open.
    await restartApp();
    storage = TestBed.inject(AppStorage);
    return TestBed.inject(AppLock);
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    presence = TestBed.inject(Presence) as FakePresence;
    protectedStore = TestBed.inject(ProtectedStorage) as unknown as MemoryStore;
    storage = TestBed.inject(AppStorage);
    for (const [key, value] of Object.entries(SIGNED_IN)) await storage.set(key as keyof typeof SIGNED_IN, value);
  });

  it('is off by default: nothing locked, nothing bound', () => {
    const lock = TestBed.inject(AppLock);
    // With no settings stored, `timeout` falls back to the default of 5 minutes, although the lock
    // is off.
    expect([lock.enabled(), lock.locked(), lock.timeout()]).toEqual([false, false, 5]);
    expect(presence.calls).toEqual([]);
  });

  it('binds the stored sign-in to the check: a new start reads nothing until the check releases the key', async () => {
    const lock = await lockedStart();
    expect(lock.locked()).toBe(true);
    for (const key of ['password', 'token', 'currentUser', 'remember'] as const) expect(storage.get(key), key).toBeNull();
    // The e-mail address is not a secret and stays readable.
    expect(storage.get('email')).toBe(SIGNED_IN.email);

    // `unlock` hands over the released key before it reloads the protected values; a reload
    // without the key would find nothing to read.
    expect(await lock.unlock()).toBe('open');
    expect(lock.locked()).toBe(false);
    expect(storage.get('password')).toBe(SIGNED_IN.password);
    expect(storage.get('token')).toBe(SIGNED_IN.token);
  });

  it('hides the app from the switcher while the lock is on, from every start, and no longer once it is off', async () => {
    expect(presence.hiddenFromSwitcher).toBe(false);
    await TestBed.inject(AppLock).turnOn();
    expect(presence.hiddenFromSwitcher).toBe(true);
    // Clearing the flag by hand means that only the constructor of the restarted service can set
    // it again.
    presence.hiddenFromSwitcher = false;
    await restartApp();
    const restarted = TestBed.inject(AppLock);
    expect(presence.hiddenFromSwitcher).toBe(true);
    await restarted.giveUp();
    expect(presence.hiddenFromSwitcher).toBe(false);
  });

  it('a turning-on check that fails leaves the lock off and the stored values as they were', async () => {
    // The planned refusal meets `bind`, and `turnOn` returns before it reseals or stores anything.
    presence.planned.push('refused');
    const lock = TestBed.inject(AppLock);
    expect(await lock.turnOn()).toBe('refused');
    expect(lock.enabled()).toBe(false);
    expect(await protectedStore.get('password')).toBe(SIGNED_IN.password);
  });

  it('a cancelled check does not count; refusals do, and the fifth in a row signs out and forgets the sign-in and the binding', async () => {
    const lock = await lockedStart();
    presence.planned.push('cancelled', ...Array<'refused'>(MAX_FAILED_CHECKS).fill('refused'));
    const outcomes: UnlockOutcome[] = [];
    // Six checks run: the cancellation leaves the count at 0, refusals one to four bring it to 4,
    // and the fifth reaches the limit of 5 and signs out.
    for (let i = 0; i <= MAX_FAILED_CHECKS; i++) outcomes.push(await lock.unlock());
    expect(outcomes).toEqual(['cancelled', 'refused', 'refused', 'refused', 'refused', 'signed-out']);
    expectForgotten(lock);
  });

  it('a success between refusals starts the count again', async () => {
    const lock = await lockedStart();
    // Four refusals leave one attempt; the success then sets the count to 0, so all five are
    // available again.
    presence.planned.push('refused', 'refused', 'refused', 'refused', 'ok');
    for (let i = 0; i < 5; i++) await lock.unlock();
    expect(lock.attemptsLeft()).toBe(MAX_FAILED_CHECKS);
  });

  it('a permanent lockout signs out and forgets at once', async () => {
    const lock = await lockedStart();
    // A lockout ends the sign-in on the first check, whatever the count of refusals.
    presence.planned.push('lockout');
    expect(await lock.unlock()).toBe('signed-out');
    expectForgotten(lock);
  });

  it('an invalidated binding (a new face or finger) turns the lock off and leaves a sign-in by hand, the e-mail kept', async () => {
    const lock = await lockedStart();
    presence.invalidate();
    // No key was released, so resealing drops every protected value. This path does not go through
    // the sign-out, which is why the e-mail address remains.
    expect(await lock.unlock()).toBe('invalidated');
    expect([lock.enabled(), lock.locked()]).toEqual([false, false]);
    expect(storage.get('password')).toBeNull();
    expect(storage.get('email')).toBe(SIGNED_IN.email);
    expect(protectedStore.values.size).toBe(0);
  });

  it('turned off while open, the stored sign-in goes back to the store and signs in by itself again', async () => {
    const lock = TestBed.inject(AppLock);
    await lock.turnOn();
    // The lock key is still in memory at this point, so the values can be opened and sealed again
    // without another check.
    await lock.turnOff();
    expect(presence.calls).toEqual(['bind', 'forget']);
    // Taking the lock key away first makes the next read prove that the value no longer depends on
    // it.
    protectedStore.useKey(null);
    expect(await protectedStore.get('password')).toBe(SIGNED_IN.password);
    expect(lock.enabled()).toBe(false);
  });

  describe('a return to the app', () => {
    let now: number;
    beforeEach(() => {
      // The starting time is arbitrary. Only the difference between leaving and returning counts,
      // so the tests move this clock and need no timers.
      now = 1_000_000;
      vi.spyOn(Date, 'now').mockImplementation(() => now);
    });

    // Both events run their handlers synchronously, and `close` locks, drops the key and starts
    // the navigation before its first wait. Callers can therefore check the result straight after
    // this returns.
    const away = (minutes: number) => {
      document.dispatchEvent(new Event('pause'));
      now += minutes * 60_000;
      document.dispatchEvent(new Event('resume'));
    };

    it.each([
      [5, 4.9, false],
      [5, 5, true],
      [0, 0, true],
      [15, 14, false],
      [1, 2, true],
    ] as const)('with a wait of %s min, %s min away locks again: %s', async (timeout, minutes, locks) => {
      // The stub keeps real routing out of the test and counts the moves to the login page. The
      // limit is inclusive: with a wait of 5 minutes, 4.9 minutes is 294,000 ms and stays open,
      // while 5 minutes is 300,000 ms and locks.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const lock = TestBed.inject(AppLock);
      await lock.turnOn(timeout);
      away(minutes);
      expect(lock.locked()).toBe(locks);
      expect(storage.get('token')).toBe(locks ? null : SIGNED_IN.token);
      expect(navigate.mock.calls.length).toBe(locks ? 1 : 0);
    });

    it('an answer arriving after the lock closed again writes nothing under any other key', async () => {
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const lock = TestBed.inject(AppLock);
      await lock.turnOn(0);
      // Kept before the lock closes, so the test can later open the value that was sealed with it.
      const key = protectedStore.lockKey;
      away(0);
      // Stands for a server answer that comes in after the key has left memory. It must neither
      // become readable nor replace the sealed record.
      await storage.set('currentUser', '{"nome":"Late"}');
      await storage.settled();
      expect(storage.get('currentUser')).toBeNull();
      protectedStore.useKey(key);
      expect(await protectedStore.get('currentUser')).toBe(SIGNED_IN.currentUser);
      expect(protectedStore.sealedWith.get('currentUser')).toBe(key);
    });

    it('hides the page while away and shows it again on return', async () => {
      const lock = TestBed.inject(AppLock);
      await lock.turnOn();
      document.dispatchEvent(new Event('pause'));
      expect(document.body.style.visibility).toBe('hidden');
      // The clock has not moved, so no time has passed against the 5-minute wait and the page is
      // shown at once, without the lock closing.
      document.dispatchEvent(new Event('resume'));
      expect(document.body.style.visibility).toBe('');
    });

    it('does nothing with the lock off', () => {
      const lock = TestBed.inject(AppLock);
      // With the lock off, leaving records no time, so even an hour away gives the return nothing
      // to compare.
      away(60);
      expect([lock.locked(), storage.get('token')]).toEqual([false, SIGNED_IN.token]);
    });
  });

  // Expects the state after a forced sign-out: the e-mail address and the lock setting are gone
  // too, and dropping the binding is the last call made to the check.
  function expectForgotten(lock: AppLock): void {
    expect([lock.enabled(), lock.locked()]).toEqual([false, false]);
    for (const key of ['email', 'password', 'token', 'currentUser', 'remember', 'lock'] as const) expect(storage.get(key), key).toBeNull();
    expect(protectedStore.values.size).toBe(0);
    expect(presence.bound).toBeNull();
    expect(presence.calls.at(-1)).toBe('forget');
  }
});
