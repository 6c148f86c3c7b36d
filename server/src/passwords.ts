import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { waitSeconds } from './time.ts';

// Stored as "scrypt$N$r$p$salt$hash" (base64url), so the cost can rise later
// without breaking the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * scrypt off the event loop, in worker threads of our own. crypto.scrypt would run it on libuv's
 * pool, which has 4 threads unless UV_THREADPOOL_SIZE is set before the process starts (tsx starts
 * the pool before our code runs, so the server cannot raise it itself), and which it would also
 * share with file and DNS work. Each worker (password-worker.mjs) hashes one password at a time;
 * jobs wait in the pool, in two lanes, and go to the first free worker.
 */
const WORKER_FILE = new URL('./password-worker.mjs', import.meta.url);

/** How much password work may wait for a thread, in ms of the pool's time: beyond it a check is refused at once. */
export const QUEUE_BOUND_MS = 1_000;

/**
 * The priority lane's share: after this many jobs in a row from it, a waiting job of the normal lane
 * goes next. Strict priority would let a trusted pair signing in over and over keep every new
 * address waiting for as long as it goes on.
 */
export const PRIORITY_RUN = 3;

/** A check refused because the pool has more work waiting than it does in QUEUE_BOUND_MS. */
export class PasswordWorkRefused extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('password work refused: the queue is full');
  }
}

export interface RunOptions {
  /** Goes ahead of the jobs without it (a pair that signed in before, a hash after a proven password). */
  priority?: boolean;
  /** Refused when the queue ahead of it is over the bound; off for a job that must follow one already done. */
  bounded?: boolean;
}

interface Job {
  password: string;
  salt: Buffer;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  /** The job it is hashing and when it started; one at a time, so a job waits in the pool, where priority can act. */
  busy?: { job: Job; startedAt: number };
}

export class ScryptPool {
  private readonly workers: PoolWorker[] = [];
  /** Waiting jobs: the priority lane, then the normal one. */
  private readonly lanes: [Job[], Job[]] = [[], []];
  /** Jobs handed out from the priority lane since the normal lane was last served. */
  private priorityStreak = 0;
  private closed = false;

  /**
   * @param estimateMs what one job is taken to cost until jobs have been timed; then a moving
   *   average of the measured ones, so the bound stays about a second of work on a slower machine.
   */
  constructor(
    private readonly size: number,
    private estimateMs: number,
    private readonly boundMs = QUEUE_BOUND_MS,
  ) {}

  run(password: string, salt: Buffer, options: ScryptOptions, { priority = false, bounded = true }: RunOptions = {}): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password pool closed'));
    const [first, rest] = this.lanes;
    // What the round robin serves before this job: its own lane's queue and the other lane's turns in between.
    const waitingAhead = priority
      ? first.length + Math.min(rest.length, Math.floor((first.length + this.priorityStreak) / PRIORITY_RUN))
      : rest.length + Math.min(first.length, Math.max(0, PRIORITY_RUN - this.priorityStreak) + PRIORITY_RUN * rest.length);
    if (bounded && this.backlogMs(waitingAhead) >= this.boundMs) {
      return Promise.reject(new PasswordWorkRefused(waitSeconds(this.backlogMs(first.length + rest.length))));
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.lanes[priority ? 0 : 1].push({ password, salt, options, resolve, reject });
      this.dispatch();
    });
  }

  /** The time that `jobs` waiting jobs take the pool, by the current estimate. */
  private backlogMs(jobs: number): number {
    return (jobs * this.estimateMs) / this.size;
  }

  /** The lane to serve next: the priority lane, unless it has had its run and the normal lane waits. */
  private nextLane(): Job[] | undefined {
    const [first, rest] = this.lanes;
    if (first.length > 0 && (rest.length === 0 || this.priorityStreak < PRIORITY_RUN)) {
      this.priorityStreak += 1;
      return first;
    }
    this.priorityStreak = 0;
    return rest.length > 0 ? rest : undefined;
  }

  private dispatch(): void {
    for (;;) {
      if (this.lanes.every((jobs) => jobs.length === 0)) return;
      const target = this.workers.find((entry) => !entry.busy) ?? (this.workers.length < this.size ? this.spawn() : undefined);
      if (!target) return;
      const job = this.nextLane()!.shift()!;
      target.busy = { job, startedAt: performance.now() };
      // A worker keeps the process alive only while it has work.
      target.worker.ref();
      target.worker.postMessage({ password: job.password, salt: new Uint8Array(job.salt), keyLength: KEY_LENGTH, options: job.options });
    }
  }

  /** Stops the workers; jobs still waiting or running are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.lanes.flatMap((jobs) => jobs.splice(0))) job.reject(new Error('password pool closed'));
    await Promise.all(this.workers.map(({ worker }) => worker.terminate()));
  }

  private spawn(): PoolWorker {
    // No execArgv: the worker needs no TypeScript loader.
    const entry: PoolWorker = { worker: new Worker(WORKER_FILE, { execArgv: [] }) };
    entry.worker.unref();
    entry.worker.on('message', ({ key, error }: { key?: Uint8Array; error?: string }) => {
      const busy = entry.busy;
      if (!busy) return;
      entry.busy = undefined;
      entry.worker.unref();
      this.estimateMs = 0.8 * this.estimateMs + 0.2 * (performance.now() - busy.startedAt);
      if (key) busy.job.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
      else busy.job.reject(new Error(`scrypt failed: ${error}`));
      this.dispatch();
    });
    const retire = (error: Error) => {
      const index = this.workers.indexOf(entry);
      if (index >= 0) this.workers.splice(index, 1);
      entry.busy?.job.reject(error);
      entry.busy = undefined;
      this.dispatch();
    };
    entry.worker.on('error', retire);
    entry.worker.on('exit', (code) => retire(new Error(`scrypt worker stopped (${code})`)));
    this.workers.push(entry);
    return entry;
  }
}

function withMemory(options: ScryptOptions): ScryptOptions {
  // scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told.
  return { ...options, maxmem: Math.max(32 * 1024 * 1024, 2 * 128 * (options.N ?? 0) * (options.r ?? 0)) };
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Hashes a new password. It follows a check of the current one, so it goes ahead and is never refused. */
export async function hashPassword(pool: ScryptPool, password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await pool.run(password, salt, withMemory(COST), { priority: true, bounded: false }));
}

/** For seeding, which runs inside a synchronous transaction, and for the stand-in hash of an unknown account. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

/** Checks a password against its stored hash; rejects with PasswordWorkRefused when the pool is full. */
export async function verifyPassword(pool: ScryptPool, password: string, stored: string, options: RunOptions = {}): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await pool.run(
    password,
    Buffer.from(salt, 'base64url'),
    withMemory({ N: Number(N), r: Number(r), p: Number(p) }),
    options,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
