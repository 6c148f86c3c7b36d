import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as test from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { DEMO_PASSWORD } from '../src/db/seed.ts';
import { DEFAULT_IDENTITY } from '../src/settings.ts';

export const GIULIA = 'giulia.bianchi@studenti.olvena.it';
export const LUCAS = 'lucas.martin@studenti.olvena.it';
export const MARCO = 'marco.verdi@studenti.olvena.it';
export const SARA = 'sara.neri@studenti.olvena.it';
export { DEMO_PASSWORD };

export interface TestServer {
  base: string;
  app: FastifyInstance;
  dataDir: string;
  /** The server's clock; tests move it. */
  clock: { now: Date };
  close(): Promise<void>;
}

/** A real instance on a free port of 127.0.0.1, with its own data folder. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-server-test-'));
  const clock = { now: new Date(2026, 11, 23, 10, 15, 0) };
  const app = buildApp({ dataDir, clock: () => clock.now, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    app,
    dataDir,
    clock,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A port that nothing listens on now (the OS's pick), for a server started as a child process. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The server as `npm run server` starts it, in a child process; yields what it wrote and how it ended. */
export function spawnServer(env: Record<string, string>): {
  child: ChildProcess;
  exited: Promise<{ code: number | null; stderr: string }>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
  return { child, exited };
}

/** A child server on a free port of 127.0.0.1, once it listens. */
export async function startChild(env: Record<string, string>) {
  const port = await freePort();
  const { child, exited } = spawnServer({ PORT: String(port), ...env });
  child.stderr!.pipe(process.stderr);
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Olvena reference back end on ')) resolve();
    });
    void exited.then(({ code }) => reject(new Error(`server exited (${code}) before listening`)));
  });
  child.stdout!.resume();
  return { child, exited, base: `http://127.0.0.1:${port}` };
}

/** The six fields the app sends, in its order, with any of them replaced or left out (undefined). */
export function tokenForm(fields: Record<string, string | undefined> = {}): string {
  const all: Record<string, string | undefined> = {
    grant_type: 'password',
    scope: DEFAULT_IDENTITY.scope,
    client_id: DEFAULT_IDENTITY.clientId,
    client_secret: DEFAULT_IDENTITY.clientSecret,
    username: GIULIA,
    password: DEMO_PASSWORD,
    ...fields,
  };
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(all)) if (value !== undefined) form.append(name, value);
  return form.toString();
}

export async function requestToken(server: TestServer, body: string, contentType = 'application/x-www-form-urlencoded') {
  const response = await fetch(`${server.base}/identity/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.startsWith('application/json');
  return { status: response.status, headers: response.headers, body: (isJson ? JSON.parse(text) : { text }) as Record<string, unknown> };
}

export async function signIn(server: TestServer, username = GIULIA, password = DEMO_PASSWORD): Promise<string> {
  const { status, body } = await requestToken(server, tokenForm({ username, password }));
  if (status !== 200) throw new Error(`sign-in of ${username} answered ${status} ${JSON.stringify(body)}`);
  return body.access_token as string;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands, e.g. a malformed body. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/**
 * A JSON answer of the student API as the tests read it: the envelope's members, and the 422
 * body's `message` and `errors` map (so `errors` reads both as a list and by field name).
 */
export interface ApiBody {
  success: boolean;
  payload: unknown;
  message: string;
  errors: { message: string }[] & Record<string, string[]>;
}

/** A row of a payload, read loosely. */
export type Row = Record<string, unknown>;

export interface Answer<T = ApiBody> {
  status: number;
  headers: Headers;
  /** The parsed JSON, or the text of an answer that is no JSON. */
  body: T;
}

/** A call of the student API; `path` is relative to /api/ and may carry a query. */
export async function call<T = ApiBody>(server: TestServer, method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['Content-Type'] ??= 'application/json';
  const response = await fetch(`${server.base}/api/${path}`, { method, headers, body });
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.startsWith('application/json');
  return { status: response.status, headers: response.headers, body: (isJson ? JSON.parse(text) : text) as T };
}

/** The payload of a successful envelope; fails on anything else. */
export async function payloadOf<T = Row>(server: TestServer, method: string, path: string, options: CallOptions = {}): Promise<T> {
  const answer = await call<ApiBody | undefined>(server, method, path, options);
  if (answer.status !== 200 || answer.body?.success !== true) {
    throw new Error(`${method} ${path} answered ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.payload as T;
}

type SuiteBody = (suite: test.SuiteContext) => void | Promise<void>;
type TestBody = (context: test.TestContext) => void | Promise<void>;

// node:test's runner awaits the promises that describe and it return; typed here as the statements
// they are (the same functions, so the runner still reports each test where it is written).
export const describe = test.describe as unknown as {
  (name: string, fn: SuiteBody): void;
  (name: string, options: test.TestOptions, fn: SuiteBody): void;
};
export const it = test.it as unknown as {
  (name: string, fn: TestBody): void;
  (name: string, options: test.TestOptions, fn: TestBody): void;
};
