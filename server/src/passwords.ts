import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

// Stored as "scrypt$N$r$p$salt$hash" (base64url), so the cost can rise later
// without breaking the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * scrypt off the event loop, in worker threads of our own. crypto.scrypt would run it on libuv's
 * pool, which has 4 threads unless UV_THREADPOOL_SIZE is set before the process starts (tsx starts
 * the pool before our code runs, so the server cannot raise it itself), and which it would also
 * share with file and DNS work. Each worker hashes one password at a time; jobs go to the least
 * busy worker. PASSWORD_THREADS sets the number of workers.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, salt, keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  jobs: Map<number, Job>;
}

export function passwordThreads(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.PASSWORD_THREADS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(16, Math.max(2, os.availableParallelism() - 1));
}

class ScryptPool {
  private readonly workers: PoolWorker[] = [];
  private nextId = 0;

  constructor(private readonly size: number) {}

  run(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    const target = this.pick();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      target.jobs.set(id, { resolve, reject });
      // A worker keeps the process alive only while it has work.
      if (target.jobs.size === 1) target.worker.ref();
      target.worker.postMessage({ id, password, salt: new Uint8Array(salt), keyLength: KEY_LENGTH, options });
    });
  }

  private pick(): PoolWorker {
    const idle = this.workers.find((entry) => entry.jobs.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) return this.spawn();
    return this.workers.reduce((best, entry) => (entry.jobs.size < best.jobs.size ? entry : best));
  }

  private spawn(): PoolWorker {
    // No execArgv: the worker needs no TypeScript loader.
    const entry: PoolWorker = { worker: new Worker(WORKER_SOURCE, { eval: true, execArgv: [] }), jobs: new Map() };
    entry.worker.unref();
    entry.worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const job = entry.jobs.get(id);
      if (!job) return;
      entry.jobs.delete(id);
      if (entry.jobs.size === 0) entry.worker.unref();
      if (key) job.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
      else job.reject(new Error(`scrypt failed: ${error}`));
    });
    const retire = (error: Error) => {
      const index = this.workers.indexOf(entry);
      if (index >= 0) this.workers.splice(index, 1);
      for (const job of entry.jobs.values()) job.reject(error);
      entry.jobs.clear();
    };
    entry.worker.on('error', retire);
    entry.worker.on('exit', (code) => retire(new Error(`scrypt worker stopped (${code})`)));
    this.workers.push(entry);
    return entry;
  }
}

const pool = new ScryptPool(passwordThreads());

function withMemory(options: ScryptOptions): ScryptOptions {
  // scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told.
  return { ...options, maxmem: Math.max(32 * 1024 * 1024, 2 * 128 * (options.N ?? 0) * (options.r ?? 0)) };
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await pool.run(password, salt, withMemory(COST)));
}

/** For seeding, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await pool.run(password, Buffer.from(salt, 'base64url'), withMemory({ N: Number(N), r: Number(r), p: Number(p) }));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Verified against when the account is unknown, so the answer takes as long either way. */
export const UNKNOWN_ACCOUNT_HASH = hashPasswordSync(randomBytes(16).toString('hex'));
