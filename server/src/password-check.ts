import { randomBytes } from 'node:crypto';
import type { Db } from './db/database.ts';
import { hashPassword, hashPasswordSync, PasswordWorkRefused, ScryptPool, verifyPassword } from './passwords.ts';
import type { Clock } from './settings.ts';
import { type Attempt, type HoldReason, SignInThrottle } from './throttle.ts';

export type CheckOutcome =
  /** Held back by the sign-in throttle: the password was not checked. */
  | { kind: 'held'; retryAfterSeconds: number; reason: HoldReason }
  /** The password pool is full: not checked, not counted. */
  | { kind: 'busy'; retryAfterSeconds: number }
  /** Checked and wrong; counted as a failed sign-in. */
  | { kind: 'wrong' }
  /**
   * Checked and right. The caller records it with `attempt.succeed()` in the transaction that acts
   * on it, and calls `attempt.release()` when done, whatever happened.
   */
  | { kind: 'right'; attempt: Attempt };

export interface PasswordCheck {
  /** The username as typed, or the student's e-mail address. */
  account: string;
  address: string;
  password: string;
  /** The stored hash; undefined for an unknown account, which costs the same check and never passes. */
  hash: string | undefined;
}

/**
 * Every password check of the back end, sign-in or password change: through one throttle and one
 * bounded pool, which it owns. One per app instance, closed with it.
 */
export class PasswordChecks {
  private readonly throttle: SignInThrottle;
  private readonly pool: ScryptPool;
  /** Verified against when the account is unknown, so the answer takes as long either way. */
  private readonly unknownAccountHash: string;

  constructor(db: Db, clock: Clock, threads: number) {
    const startedAt = performance.now();
    this.unknownAccountHash = hashPasswordSync(randomBytes(16).toString('hex'));
    // That hash, timed, is the first estimate of what a job costs.
    this.pool = new ScryptPool(threads, performance.now() - startedAt);
    this.throttle = new SignInThrottle(db, clock);
  }

  async check({ account, address, password, hash }: PasswordCheck): Promise<CheckOutcome> {
    const verdict = this.throttle.check(account, address);
    if (!verdict.attempt) return { kind: 'held', retryAfterSeconds: verdict.retryAfterSeconds, reason: verdict.reason };
    const { attempt } = verdict;
    let valid: boolean;
    try {
      valid = await verifyPassword(this.pool, password, hash ?? this.unknownAccountHash, { priority: attempt.trusted });
    } catch (error) {
      attempt.release();
      if (error instanceof PasswordWorkRefused) return { kind: 'busy', retryAfterSeconds: error.retryAfterSeconds };
      throw error;
    }
    if (hash === undefined || !valid) {
      attempt.fail();
      return { kind: 'wrong' };
    }
    return { kind: 'right', attempt };
  }

  /** The hash of a new password, after a proven current one: never refused. */
  hash(password: string): Promise<string> {
    return hashPassword(this.pool, password);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
