// Back-end bench: sign-ins per second (distinct accounts, all from one address, all succeeding) and
// GET /api/Students per second with a valid token, against the reference back end started as
// `npm run server` starts it, on 127.0.0.1, on a free port, with a temporary database.
// Then a flood: 200 wrong sign-ins at once from 200 addresses (forwarded through a trusted proxy)
// against a server with 2 password threads; each must be answered, checked or refused, within 2 s.
// Prints one "figure <name> <value> <unit> target <op> <target> PASS|MISS" line per figure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { BENCH_STUDENT, fetchToken, tokenForm } from './lib/accounts.mjs';
import { printFigure } from './lib/figures.mjs';
import { freePort } from './lib/processes.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const PASSWORD = 'Olvena.2026';
// The bench fixture's sign-in accounts (server/src/db/seed.ts, BENCH_SIGNIN_COUNT).
const ACCOUNTS = 5000;
const account = (n) => `bench.signin.${String(n).padStart(4, '0')}@studenti.olvena.it`;

async function startServer(env = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'olvena-server-bench-'));
  const child = spawn('node_modules/.bin/tsx', ['server/src/server.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_BENCH: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`);
    try {
      await fetch(`${url}/api/Students`);
      break;
    } catch {
      if (Date.now() > until) throw new Error('the server did not answer within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

const round = (value, digits = 1) => Number(value.toFixed(digits));
const rate = (result) => result['2xx'] / result.duration;
let failed = false;

function checkClean(what, result) {
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) {
    failed = true;
    console.log(
      `error: ${what}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts (${JSON.stringify(result.statusCodeStats)})`,
    );
  }
}

const server = await startServer();
try {
  // Sign-ins: each request signs in the next bench account.
  let next = 0;
  const signIns = (connections, seconds) =>
    run({
      url: `${server.url}/identity/connect/token`,
      connections,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          setupRequest: (request) => ({ ...request, body: tokenForm({ email: account((next++ % ACCOUNTS) + 1), password: PASSWORD }) }),
        },
      ],
    });
  await signIns(16, 1); // warm-up: starts the password threads
  const tokenRun = await signIns(16, SECONDS);
  checkClean('sign-ins', tokenRun);
  printFigure('token-per-s', round(rate(tokenRun)), 'req/s', '>=', 100);
  console.log(
    `info token p99 ${tokenRun.latency.p99} ms, p50 ${tokenRun.latency.p50} ms; ${tokenRun['2xx']} sign-ins of ` +
      `${Math.min(tokenRun['2xx'], ACCOUNTS)} distinct accounts from one address, ` +
      `${tokenRun.non2xx} non-2xx, ${tokenRun.errors} errors, 16 connections, ${SECONDS} s`,
  );
  printFigure('token-p99-ms', tokenRun.latency.p99, 'ms', '<=', 600);

  // The record, with one valid token.
  const token = await fetchToken(`${server.url}/`, BENCH_STUDENT);
  const students = (seconds) =>
    run({ url: `${server.url}/api/Students`, connections: 32, duration: seconds, headers: { authorization: `Bearer ${token}` } });
  await students(1); // warm-up
  const studentsRun = await students(SECONDS);
  checkClean('GET /api/Students', studentsRun);
  printFigure('students-per-s', round(rate(studentsRun)), 'req/s', '>=', 3000);
  console.log(
    `info students p99 ${studentsRun.latency.p99} ms, p50 ${studentsRun.latency.p50} ms; ${studentsRun['2xx']} answers, ` +
      `${studentsRun.non2xx} non-2xx, ${studentsRun.errors} errors, 32 connections, ${SECONDS} s`,
  );
} finally {
  await server.stop();
}

const FLOOD = 200;
const flooded = await startServer({ PASSWORD_THREADS: '2', TRUST_PROXY: '127.0.0.1' });
try {
  const guess = async (i) => {
    const started = performance.now();
    const response = await fetch(`${flooded.url}/identity/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.18.0.${i + 1}` },
      body: tokenForm({ email: `nobody${i}@studenti.olvena.it`, password: 'wrong' }),
    });
    await response.arrayBuffer();
    return { status: response.status, retryAfter: response.headers.get('retry-after'), ms: performance.now() - started };
  };
  // One guess first, so that the threads have started.
  await guess(FLOOD);
  const answers = await Promise.all(Array.from({ length: FLOOD }, (_, i) => guess(i)));
  const count = (status) => answers.filter((answer) => answer.status === status).length;
  const other = FLOOD - count(400) - count(503);
  if (other > 0 || answers.some((answer) => answer.status === 503 && !answer.retryAfter)) failed = true;
  printFigure('flood-longest-ms', round(Math.max(...answers.map((answer) => answer.ms)), 0), 'ms', '<=', 2000);
  console.log(
    `info flood of ${FLOOD} wrong sign-ins from ${FLOOD} addresses on 2 password threads: ${count(400)} checked, ` +
      `${count(503)} refused with Retry-After, ${other} other answers`,
  );
} finally {
  await flooded.stop();
}
process.exit(failed ? 1 : 0);
