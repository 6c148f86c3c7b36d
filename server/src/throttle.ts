import { isIPv4, isIPv6 } from 'node:net';
import { type Db, statement } from './db/database.ts';
import type { Clock } from './settings.ts';
import { waitSeconds } from './time.ts';

/**
 * Sign-in throttling, kept in the database so that a restart does not reset it.
 *
 * - Per (account, address) pair: the first 5 failures are free; the 5th closes the pair for 30 s,
 *   each further failure closes it for twice as long as the one before, at most 15 min. While it
 *   is closed every attempt of the pair answers 429, right password or wrong, without being
 *   checked (so it does not count either). A successful sign-in resets the pair; a pair with no
 *   failure for 24 h starts again from nothing. Another address is another pair: a student is
 *   never locked out by what happens at someone else's address.
 * - Per pair, successes too: 10 sign-ins a minute at most, then 429 until the oldest is a minute
 *   old, nothing checked. A student needs a handful; a loop of right passwords would otherwise
 *   keep the password threads for itself. And at most 5 checks of one account at once from the
 *   places it is trusted at (below), however many.
 * - Per address, across accounts: at 100 failures in the last 15 min, further attempts from the
 *   address answer 429 until the count drops below 100 (password spraying).
 * - Per account, across addresses: at 50 failures in the last hour, the account takes one
 *   checked attempt per 10 s (and one at a time); the others answer 429 (guessing from many
 *   addresses). The check goes to the addresses in the order they first asked, one turn each, so
 *   polling fast wins nothing: a student at a new address waits about 10 s for each address
 *   ahead of her.
 * - A pair that signed in within the last 30 days is trusted until its own free failures are
 *   spent: the two ceilings do not apply to it, so neither a spraying neighbour nor a distributed
 *   guesser keeps a student out of their usual place, typo or not. Only its own pair limits do.
 *
 * A wrong current password on a password change counts here as a failed sign-in of that account
 * from that address, so a stolen token opens no second door.
 *
 * The account is the username as typed, in lower case, whether or not such a student exists, so
 * throttling does not tell known accounts from unknown ones. Attempts that are being checked are
 * counted in memory and close the same doors in advance, so a burst of parallel requests gets no
 * more tries than a sequence would.
 */
export const THROTTLE = {
  pairFreeFailures: 5,
  pairFirstLockMs: 30_000,
  pairMaxLockMs: 15 * 60_000,
  pairForgetMs: 24 * 60 * 60_000,
  pairSignIns: 10,
  pairSignInWindowMs: 60_000,
  /** Checks of one account at once from its trusted places: one student must not fill the trusted lane. */
  trustedChecksAtOnce: 5,
  addressCeiling: 100,
  addressWindowMs: 15 * 60_000,
  accountCeiling: 50,
  accountWindowMs: 60 * 60_000,
  accountSlowMs: 10_000,
  /** How long past its time an address keeps its turn of the account's check before the next one gets it. */
  accountTurnGraceMs: 15_000,
  /** Addresses that may wait for an account's check; one more is answered without a place. */
  accountQueueMax: 1000,
  trustMs: 30 * 24 * 60 * 60_000,
} as const;

/** Why attempts are held back: the student is told what to do about each. */
export type HoldReason =
  /** The pair's or the address's failures, or a burst of parallel attempts. */
  | 'failures'
  /** The pair's successes: signed in too often. */
  | 'signins'
  /** The account's ceiling: guesses from many addresses. */
  | 'account';

export type Verdict =
  | { retryAfterSeconds: number; reason: HoldReason; attempt?: undefined }
  | { attempt: Attempt; retryAfterSeconds?: undefined; reason?: undefined };

export interface Attempt {
  /** The pair signed in before and is within its free failures: its check goes ahead in the password pool. */
  readonly trusted: boolean;
  /** Records a failed check (in its own transaction). */
  fail(): void;
  /** Records a successful sign-in; call it inside the transaction that issues the token. */
  succeed(): void;
  /** Ends the attempt's in-flight count; fail and succeed do it too. Safe to call twice. */
  release(): void;
}

interface PairRow {
  failures: number;
  lockedUntil: number;
  lastFailureAt: number | null;
  lastSuccessAt: number | null;
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted quad read as two), or undefined. */
function ipv6Groups(ip: string): number[] | undefined {
  let text = ip.split('%')[0]!.toLowerCase();
  if (!isIPv6(text)) return undefined;
  const dotted = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((group) => parseInt(group, 16));
}

/**
 * The throttling key of a client address: IPv4 as is, an IPv4-mapped IPv6 in any of its forms
 * (`::ffff:1.2.3.6`, `::ffff:102:306`, written out in full) as that IPv4, other IPv6 as its /64.
 */
export function addressKey(ip: string): string {
  if (isIPv4(ip)) return ip;
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6]!, groups[7]!];
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

export const accountKey = (username: string) => username.toLowerCase();

/** The lock that the failure number `failures` (1-based) of a pair brings, in ms; 0 for none. */
export function pairLockMs(failures: number): number {
  if (failures < THROTTLE.pairFreeFailures) return 0;
  const doublings = Math.min(failures - THROTTLE.pairFreeFailures, 20);
  return Math.min(THROTTLE.pairMaxLockMs, THROTTLE.pairFirstLockMs * 2 ** doublings);
}

export class SignInThrottle {
  /** Attempts being checked right now, by pair, address and account. */
  private readonly inFlight = new Map<string, number>();
  /**
   * Per slowed account, the addresses waiting for its check, in the order they first asked, each
   * with the time it was told to come back. In memory: a restart only loses the order.
   */
  private readonly queues = new Map<string, Map<string, number>>();
  private lastPrunedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Whether an attempt of this account from this address may be checked now. */
  check(username: string, ip: string): Verdict {
    const account = accountKey(username);
    const address = addressKey(ip);
    const now = this.clock().getTime();
    const keys = [`p\0${account}\0${address}`, `a\0${address}`, `u\0${account}`] as const;
    const [pairFlight, addressFlight, accountFlight] = keys.map((key) => this.inFlight.get(key) ?? 0) as [number, number, number];
    const held = (ms: number, reason: HoldReason): Verdict => ({ retryAfterSeconds: waitSeconds(ms), reason });

    const pair = this.pair(account, address);
    if (pair && pair.lockedUntil > now) return held(pair.lockedUntil - now, 'failures');
    const failures = this.liveFailures(pair, now);
    // As many checks at once as a sequence would get before the pair closes (one, once it has closed before).
    if (pairFlight >= Math.max(1, THROTTLE.pairFreeFailures - failures)) return held(0, 'failures');

    const signIns = this.signIns(account, address, now);
    if (signIns >= THROTTLE.pairSignIns) {
      // Open again when the limit-th most recent success is a minute old.
      const at = statement(this.db, 'SELECT at FROM signin_successes WHERE account = ? AND address = ? ORDER BY at DESC LIMIT 1 OFFSET ?')
        .pluck()
        .get(account, address, THROTTLE.pairSignIns - 1) as number;
      return held(at + THROTTLE.pairSignInWindowMs - now, 'signins');
    }
    if (signIns + pairFlight >= THROTTLE.pairSignIns) return held(0, 'signins');

    // Through its free failures: a typo at home must not hand the student to a guesser's queue.
    const lastSuccessAt = pair?.lastSuccessAt ?? null;
    const trusted = lastSuccessAt !== null && now - lastSuccessAt < THROTTLE.trustMs && failures < THROTTLE.pairFreeFailures;
    // Only trusted checks count here, which only the student's own places make: guesses cannot use it against her.
    const trustedKey = `t\0${account}`;
    if (trusted && (this.inFlight.get(trustedKey) ?? 0) >= THROTTLE.trustedChecksAtOnce) return held(0, 'signins');
    if (!trusted) {
      const ceiling = THROTTLE.addressCeiling;
      const fromAddress = this.count('address', address, now - THROTTLE.addressWindowMs, ceiling);
      if (fromAddress >= ceiling) {
        // Open again when the ceiling-th most recent failure leaves the window.
        const at = statement(this.db, 'SELECT at FROM signin_failures WHERE address = ? ORDER BY at DESC LIMIT 1 OFFSET ?')
          .pluck()
          .get(address, ceiling - 1) as number;
        return held(at + THROTTLE.addressWindowMs - now, 'failures');
      }
      if (fromAddress + addressFlight >= ceiling) return held(0, 'failures');

      const onAccount = this.count('account', account, now - THROTTLE.accountWindowMs, THROTTLE.accountCeiling);
      if (onAccount + accountFlight >= THROTTLE.accountCeiling) {
        const last = statement(this.db, 'SELECT max(at) FROM signin_failures WHERE account = ?').pluck().get(account) as number | null;
        // A check under way: if it fails, the next one is 10 s after it.
        const freeAt = accountFlight > 0 ? now + THROTTLE.accountSlowMs : (last ?? now) + THROTTLE.accountSlowMs;
        const wait = this.takeTurn(account, address, now, freeAt);
        if (wait !== undefined) return held(wait, 'account');
      } else {
        this.queues.delete(account);
      }
    }

    const counted = trusted ? [...keys, trustedKey] : keys;
    for (const key of counted) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      for (const key of counted) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
      }
    };
    return {
      attempt: {
        trusted,
        release,
        fail: () => {
          release();
          this.recordFailure(account, address);
        },
        succeed: () => {
          release();
          this.recordSuccess(account, address);
        },
      },
    };
  }

  /**
   * The slowed account's check goes to the address that has waited longest, once the check is
   * free; the others are told when their turn comes. Undefined when this address may go now, else
   * the ms to wait. Whoever asks first after the check frees (an attacker polling every 10 ms) does
   * not win it: each address gets one turn, in order.
   */
  private takeTurn(account: string, address: string, now: number, freeAt: number): number | undefined {
    let queue = this.queues.get(account);
    if (!queue) this.queues.set(account, (queue = new Map<string, number>()));
    dropAbsent(queue, now);
    if (!queue.has(address)) {
      if (queue.size >= THROTTLE.accountQueueMax) return Math.max(freeAt, now) - now + queue.size * THROTTLE.accountSlowMs;
      queue.set(address, now);
    }
    const position = [...queue.keys()].indexOf(address);
    if (position === 0 && now >= freeAt) {
      queue.delete(address);
      return undefined;
    }
    // Map.set keeps the address's place; only its time moves.
    const turnAt = Math.max(freeAt, now) + position * THROTTLE.accountSlowMs;
    queue.set(address, turnAt);
    return turnAt - now;
  }

  private signIns(account: string, address: string, now: number): number {
    return statement(this.db, 'SELECT count(*) FROM (SELECT 1 FROM signin_successes WHERE account = ? AND address = ? AND at > ? LIMIT ?)')
      .pluck()
      .get(account, address, now - THROTTLE.pairSignInWindowMs, THROTTLE.pairSignIns) as number;
  }

  private pair(account: string, address: string): PairRow | undefined {
    return statement(
      this.db,
      'SELECT failures, lockedUntil, lastFailureAt, lastSuccessAt FROM signin_pairs WHERE account = ? AND address = ?',
    ).get(account, address) as PairRow | undefined;
  }

  /** The pair's failures, forgotten after a day without one. */
  private liveFailures(pair: PairRow | undefined, now: number): number {
    if (!pair || pair.lastFailureAt === null || now - pair.lastFailureAt >= THROTTLE.pairForgetMs) return 0;
    return pair.failures;
  }

  /** Failures of an address or an account since a time, counted up to a limit. */
  private count(by: 'address' | 'account', key: string, since: number, limit: number): number {
    return statement(this.db, `SELECT count(*) FROM (SELECT 1 FROM signin_failures WHERE ${by} = ? AND at > ? LIMIT ?)`)
      .pluck()
      .get(key, since, limit) as number;
  }

  private recordFailure(account: string, address: string): void {
    const now = this.clock().getTime();
    this.db.transaction(() => {
      const failures = this.liveFailures(this.pair(account, address), now) + 1;
      const lock = pairLockMs(failures);
      statement(
        this.db,
        `INSERT INTO signin_pairs (account, address, failures, lockedUntil, lastFailureAt, lastSuccessAt)
         VALUES (@account, @address, @failures, @lockedUntil, @now, NULL)
         ON CONFLICT (account, address) DO UPDATE SET failures = @failures, lockedUntil = @lockedUntil, lastFailureAt = @now`,
      ).run({ account, address, failures, lockedUntil: lock ? now + lock : 0, now });
      statement(this.db, 'INSERT INTO signin_failures (account, address, at) VALUES (?, ?, ?)').run(account, address, now);
      this.prune(now);
    })();
  }

  private recordSuccess(account: string, address: string): void {
    const now = this.clock().getTime();
    statement(this.db, 'DELETE FROM signin_successes WHERE at <= ?').run(now - THROTTLE.pairSignInWindowMs);
    statement(this.db, 'INSERT INTO signin_successes (account, address, at) VALUES (?, ?, ?)').run(account, address, now);
    statement(
      this.db,
      `INSERT INTO signin_pairs (account, address, failures, lockedUntil, lastFailureAt, lastSuccessAt)
       VALUES (@account, @address, 0, 0, NULL, @now)
       ON CONFLICT (account, address) DO UPDATE SET failures = 0, lockedUntil = 0, lastSuccessAt = @now`,
    ).run({ account, address, now });
    this.pruneIdlePairs(now);
  }

  /** Drops what no rule looks at any more: failures older than the longest window; idle pairs, once an hour. */
  private prune(now: number): void {
    statement(this.db, 'DELETE FROM signin_failures WHERE at <= ?').run(now - Math.max(THROTTLE.addressWindowMs, THROTTLE.accountWindowMs));
    this.pruneIdlePairs(now);
  }

  private pruneIdlePairs(now: number): void {
    if (now - this.lastPrunedAt < 60 * 60_000 && now >= this.lastPrunedAt) return;
    this.lastPrunedAt = now;
    for (const [account, queue] of this.queues) {
      dropAbsent(queue, now);
      if (queue.size === 0) this.queues.delete(account);
    }
    statement(
      this.db,
      `DELETE FROM signin_pairs WHERE lockedUntil <= @now
         AND (lastFailureAt IS NULL OR lastFailureAt <= @now - @forget)
         AND (lastSuccessAt IS NULL OR lastSuccessAt <= @now - @trust)`,
    ).run({ now, forget: THROTTLE.pairForgetMs, trust: THROTTLE.trustMs });
  }
}

/**
 * Drops the addresses at the head of a queue that did not come for their turn: the head keeps the
 * account's check until its time plus a grace, then the next one's time starts.
 */
function dropAbsent(queue: Map<string, number>, now: number): void {
  let since = -Infinity;
  for (const [address, due] of queue) {
    const from = Math.max(due, since);
    if (from + THROTTLE.accountTurnGraceMs >= now) {
      queue.set(address, from);
      return;
    }
    queue.delete(address);
    since = from + THROTTLE.accountTurnGraceMs;
  }
}
