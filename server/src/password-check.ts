import type { AppContext } from './context.ts';
import { PasswordWorkRefused, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './passwords.ts';
import type { Attempt, HoldReason } from './throttle.ts';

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

/** Every password check of the back end, sign-in or password change: through one throttle and the bounded pool. */
export async function checkPassword(ctx: AppContext, { account, address, password, hash }: PasswordCheck): Promise<CheckOutcome> {
  const verdict = ctx.throttle.check(account, address);
  if (!verdict.attempt) return { kind: 'held', retryAfterSeconds: verdict.retryAfterSeconds, reason: verdict.reason };
  const { attempt } = verdict;
  let valid: boolean;
  try {
    valid = await verifyPassword(password, hash ?? UNKNOWN_ACCOUNT_HASH, { priority: attempt.trusted });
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
