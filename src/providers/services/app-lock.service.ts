import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, computed, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { LOGIN_URL } from '../../app/paths';
import { Presence, type PresenceFailure } from '../platform/presence';
import { AppStorage } from './app-storage.service';
import { AuthService } from './auth.service';

/** The waits the student may choose before a return to the app asks again, in minutes (0: at once). */
export const LOCK_TIMEOUTS = [0, 1, 5, 15] as const;
export type LockTimeout = (typeof LOCK_TIMEOUTS)[number];
export const DEFAULT_LOCK_TIMEOUT: LockTimeout = 5;
/** Failed checks in a row after which the app signs out and forgets the stored sign-in. */
export const MAX_FAILED_CHECKS = 5;

/**
 * What a check at the lock screen came to:
 * - `open`: the key is in hand, the stored values readable, the usual sign-in may run;
 * - `cancelled`, `refused`: still locked (`refused` counts towards the limit);
 * - `unavailable`: no check could run here now; still locked, signing in by hand remains;
 * - `signed-out`: the limit or a lockout: signed out, stored sign-in and binding forgotten;
 * - `invalidated`: the binding no longer opens (a new enrolment): the lock is off, sign in by hand.
 */
export type UnlockOutcome = 'open' | 'cancelled' | 'refused' | 'unavailable' | 'signed-out' | 'invalidated';

interface LockSettings {
  timeout: LockTimeout;
}

/**
 * The app lock, off unless the student turns it on. While on, the stored password, token and
 * record are sealed with a key that only the phone's (or the browser's passkey's) check releases:
 * a start and a return after the timeout find them unreadable until the check succeeds.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private readonly storage = inject(AppStorage);
  private readonly presence = inject(Presence);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly doc = inject(DOCUMENT);

  readonly settings = computed(() => parseSettings(this.storage.watch('lock')()));
  readonly enabled = computed(() => this.settings() !== null);
  readonly timeout = computed(() => this.settings()?.timeout ?? DEFAULT_LOCK_TIMEOUT);
  readonly means = this.presence.means;
  /** From a start with the lock on, and from a return after the timeout, until a check succeeds. */
  private readonly closed = signal(untracked(this.enabled));
  readonly locked = this.closed.asReadonly();
  private readonly failures = signal(0);
  /** Checks left before the app signs out. */
  readonly attemptsLeft = computed(() => MAX_FAILED_CHECKS - this.failures());
  private hiddenAt: number | null = null;

  constructor() {
    // The shell of a phone tells 'pause' and 'resume'; a browser tells the page's visibility.
    const away = () => this.away();
    const back = () => this.back();
    const visibility = () => (this.doc.visibilityState === 'hidden' ? away() : back());
    this.doc.addEventListener('pause', away);
    this.doc.addEventListener('resume', back);
    this.doc.addEventListener('visibilitychange', visibility);
    if (untracked(this.enabled)) void this.presence.hideFromSwitcher(true);
    inject(DestroyRef).onDestroy(() => {
      this.doc.removeEventListener('pause', away);
      this.doc.removeEventListener('resume', back);
      this.doc.removeEventListener('visibilitychange', visibility);
    });
  }

  available(): Promise<boolean> {
    return this.presence.available();
  }

  /** Runs the check once and seals what is stored with the key it released. */
  async turnOn(timeout: LockTimeout = DEFAULT_LOCK_TIMEOUT): Promise<'on' | PresenceFailure> {
    const result = await this.presence.bind();
    if (!result.ok) return result.failure;
    await this.storage.reseal(result.key);
    await this.storage.set('lock', JSON.stringify({ timeout } satisfies LockSettings));
    this.failures.set(0);
    void this.presence.hideFromSwitcher(true);
    return 'on';
  }

  async turnOff(): Promise<void> {
    await this.forgetBinding();
  }

  async setTimeout(timeout: LockTimeout): Promise<void> {
    if (this.enabled()) await this.storage.set('lock', JSON.stringify({ timeout } satisfies LockSettings));
  }

  async unlock(): Promise<UnlockOutcome> {
    const result = await this.presence.release();
    if (result.ok) {
      this.storage.useLockKey(result.key);
      await this.storage.reloadProtected();
      this.failures.set(0);
      this.closed.set(false);
      return 'open';
    }
    switch (result.failure) {
      case 'cancelled':
      case 'unavailable':
        return result.failure;
      case 'refused':
        this.failures.update((n) => n + 1);
        if (this.failures() < MAX_FAILED_CHECKS) return 'refused';
        await this.signOutAndForget();
        return 'signed-out';
      case 'lockout':
        await this.signOutAndForget();
        return 'signed-out';
      case 'invalidated':
        await this.forgetBinding();
        return 'invalidated';
    }
  }

  /** The student signs in by hand instead: what the lock sealed cannot be opened without it, so the lock goes. */
  async giveUp(): Promise<void> {
    await this.forgetBinding();
  }

  private async signOutAndForget(): Promise<void> {
    await this.auth.logout();
    await Promise.all([this.storage.remove('email'), this.storage.remove('password')]);
    await this.forgetBinding();
  }

  /** Lock off, its key gone: what only it could open is dropped, the rest goes back to the store's own protection. */
  private async forgetBinding(): Promise<void> {
    await this.storage.reseal(null);
    await this.presence.forget();
    void this.presence.hideFromSwitcher(false);
    await this.storage.remove('lock');
    await this.storage.reloadProtected();
    this.failures.set(0);
    this.closed.set(false);
  }

  private away(): void {
    if (!this.enabled() || this.locked()) return;
    this.hiddenAt ??= Date.now();
    // What the app switcher pictures shows nothing of the student.
    this.doc.body.style.visibility = 'hidden';
  }

  private back(): void {
    const since = this.hiddenAt;
    this.hiddenAt = null;
    const reveal = () => (this.doc.body.style.visibility = '');
    if (since !== null && this.enabled() && !this.locked() && Date.now() - since >= this.timeout() * 60_000) {
      void this.close().finally(reveal);
    } else {
      reveal();
    }
  }

  /** Closes the lock again: the key and every protected value leave memory, and the lock screen shows. */
  private async close(): Promise<void> {
    this.closed.set(true);
    this.storage.useLockKey(null);
    this.storage.forgetProtected();
    await this.router.navigateByUrl(LOGIN_URL);
  }
}

function parseSettings(text: string | null): LockSettings | null {
  if (text === null) return null;
  try {
    const value = (JSON.parse(text) as Partial<LockSettings> | null)?.timeout;
    return { timeout: LOCK_TIMEOUTS.find((t) => t === value) ?? DEFAULT_LOCK_TIMEOUT };
  } catch {
    return { timeout: DEFAULT_LOCK_TIMEOUT };
  }
}
