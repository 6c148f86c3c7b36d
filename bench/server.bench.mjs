// Back-end bench: sign-ins per second (distinct accounts, all from one address, all succeeding) and
// GET /api/Students per second with a valid token, against the reference back end started as
// `npm run server` starts it, on 127.0.0.1, on a free port, with a temporary database.
// Then a flood: 200 wrong sign-ins at once from 200 addresses (forwarded through a trusted proxy)
// against a server with 2 password threads; each must be answered, checked or refused, within 2 s.
// Then the lanes (a student signing in over and over leaves others a turn) and the slow lane of an
// account under attack (a poller does not take every turn).
// Prints one "figure <name> <value> <unit> target <op> <target> PASS|MISS" line per figure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { BENCH_STUDENT, fetchToken, tokenForm } from './lib/accounts.mjs';
import { median, printFigure } from './lib/figures.mjs';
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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A sign-in through the trusted proxy from `from`; its status, Retry-After and time. */
async function signInFrom(base, from, email, password = PASSWORD) {
  const started = performance.now();
  const response = await fetch(`${base}/identity/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    body: tokenForm({ email, password }),
  });
  await response.arrayBuffer();
  return { status: response.status, retryAfter: Number(response.headers.get('retry-after')), ms: performance.now() - started };
}

// Lanes: one student signs in with her right password over and over, five at a time from each of
// 1, then 12, addresses where she signed in before, for 8 s on 2 password threads. Meanwhile a
// student at a new address, and one at her usual address, sign in once a second; each figure is
// the longest such sign-in.
const ATTACKER = 'giulia.bianchi@studenti.olvena.it';
const NEWCOMER = 'lucas.martin@studenti.olvena.it';
const REGULAR = 'marco.verdi@studenti.olvena.it';
for (const addresses of [1, 12]) {
  const lanes = await startServer({ PASSWORD_THREADS: '2', TRUST_PROXY: '127.0.0.1' });
  try {
    const places = Array.from({ length: addresses }, (_, i) => `198.51.100.${i + 1}`);
    for (const place of places) await signInFrom(lanes.url, place, ATTACKER);
    await signInFrom(lanes.url, '192.0.2.1', REGULAR);
    const until = performance.now() + SECONDS * 1000;
    const attack = new Map();
    const loops = places.flatMap((place) =>
      Array.from({ length: 5 }, async () => {
        while (performance.now() < until) {
          const { status } = await signInFrom(lanes.url, place, ATTACKER);
          attack.set(status, (attack.get(status) ?? 0) + 1);
        }
      }),
    );
    const newcomer = [];
    const regular = [];
    await sleep(500);
    for (let i = 0; performance.now() < until - 1000; i++) {
      const [fresh, usual] = await Promise.all([
        signInFrom(lanes.url, `203.0.113.${i + 1}`, NEWCOMER),
        signInFrom(lanes.url, '192.0.2.1', REGULAR),
      ]);
      if (fresh.status !== 200 || usual.status !== 200) failed = true;
      newcomer.push(fresh.ms);
      regular.push(usual.ms);
      await sleep(1000);
    }
    await Promise.all(loops);
    printFigure(`lanes-${addresses}-new-address-ms`, round(Math.max(...newcomer), 0), 'ms', '<=', 2000);
    printFigure(`lanes-${addresses}-usual-address-ms`, round(Math.max(...regular), 0), 'ms', '<=', 1000);
    console.log(
      `info lanes: one student's right password from ${addresses} address(es), 5 at a time each, ${SECONDS} s, 2 threads ` +
        `(answers ${JSON.stringify(Object.fromEntries(attack))}); ` +
        `${newcomer.length} sign-ins at a new address (median ${round(median(newcomer), 0)} ms), ` +
        `${regular.length} at a usual one (median ${round(median(regular), 0)} ms)`,
    );
  } finally {
    await lanes.stop();
  }
}

// Slow lane: an account over its ceiling (50 failures from 10 addresses); an attacker sends a wrong
// password every 10 ms, turning through 1, then 4, addresses; a second later a student at a new
// address signs in, and again when told (Retry-After). The figure is her time to a token, from her
// first try; the run is bounded to 90 s and 9000 guesses.
const TARGET = 'sara.neri@studenti.olvena.it';
for (const attackers of [1, 4]) {
  const slow = await startServer({ TRUST_PROXY: '127.0.0.1' });
  try {
    for (let i = 0; i < 50; i++) await signInFrom(slow.url, `203.0.113.${10 + Math.floor(i / 5)}`, TARGET, 'wrong');
    let polls = 0;
    const answers = new Map();
    const poller = setInterval(() => {
      if (polls >= 9000) return;
      const from = `198.18.0.${(polls++ % attackers) + 1}`;
      void signInFrom(slow.url, from, TARGET, 'wrong').then(
        ({ status }) => answers.set(status, (answers.get(status) ?? 0) + 1),
        () => answers.set('error', (answers.get('error') ?? 0) + 1),
      );
    }, 10);
    // The attacker's addresses are waiting before she comes.
    await sleep(1000);
    const started = performance.now();
    let inAfter = NaN;
    let tries = 0;
    try {
      while (performance.now() - started < 90_000) {
        const answer = await signInFrom(slow.url, '192.0.2.77', TARGET);
        tries++;
        if (answer.status === 200) {
          inAfter = performance.now() - started;
          break;
        }
        await sleep(answer.retryAfter * 1000);
      }
    } finally {
      clearInterval(poller);
    }
    if (Number.isNaN(inAfter)) failed = true;
    printFigure(`slow-lane-${attackers}-attackers-ms`, round(inAfter, 0), 'ms', '<=', (attackers + 1) * 10_000 + 5_000);
    console.log(
      `info slow lane: ${polls} wrong passwords, one every 10 ms from ${attackers} address(es) (${JSON.stringify(Object.fromEntries(answers))}); ` +
        `the student at a new address signed in after ${round(inAfter / 1000)} s, on her try ${tries}`,
    );
  } finally {
    await slow.stop();
  }
}
process.exit(failed ? 1 : 0);
