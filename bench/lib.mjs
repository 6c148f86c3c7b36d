// Shared pieces of the benchmarks: the builds under test, servers on free ports, a back end whose
// answers come late, a throttled Chromium, Lighthouse, medians and the figure lines.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { Agent, createServer as createHttpServer, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';

/** Runs per time or score figure (BENCH_RUNS for a quick look); the figure is their median. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** What every back-end answer costs on a phone's network. */
export const DELAY_MS = 150;
export const DEMO_STUDENT = { email: 'giulia.bianchi@studenti.olvena.it', password: 'Olvena.2026' };
/** The back end's bench fixture (SEED_BENCH=1): 200 notifications. */
export const BENCH_STUDENT = { email: 'bench.student@studenti.olvena.it', password: 'Olvena.2026' };
/** The client the app's development settings and the reference back end share. */
export const CLIENT = { id: 'A1B2C3D4E5F6', secret: '0F8E2C1A-5B7D-4E3F-9A6B-1C2D3E4F5A6B', scope: 'Kestrum.Olvena.Api' };

/** The token request's form for an account (the resource-owner password grant). */
export const tokenForm = ({ email, password }) =>
  new URLSearchParams({
    grant_type: 'password',
    scope: CLIENT.scope,
    client_id: CLIENT.id,
    client_secret: CLIENT.secret,
    username: email,
    password,
  }).toString();

/** An access token for an account, from the identity server at `baseUrl` (ending in "/"). */
export async function fetchToken(baseUrl, account) {
  const answer = await fetch(`${baseUrl}identity/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: tokenForm(account),
  });
  if (answer.status !== 200) throw new Error(`the sign-in of ${account.email} answered ${answer.status}`);
  return (await answer.json()).access_token;
}

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Whatever a bench starts or makes ends with it, also when it stops half-way.
const children = new Set();
const folders = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
  for (const dir of folders) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
});

/** A fresh temporary folder, removed by `removeDir` or when the process ends. */
export function tmpDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `olvena-bench-${name}-`));
  folders.add(dir);
  return dir;
}

/** Removes a folder; Chromium's helper processes may still be writing to it for a moment. */
export function removeDir(dir) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    folders.delete(dir);
  } catch {
    // Left to the exit handler.
  }
}

export async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function waitFor(url, child, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${child.spawnfile} ended (exit ${child.exitCode}) before ${url} answered`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not answer`);
}

/** Starts a child process and waits until `url` answers; returns a stop function. */
export async function startProcess(command, args, env, url) {
  const child = track(spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] }));
  await waitFor(url, child);
  return () => child.kill('SIGTERM');
}

/** Runs a command to its end; rejects when it fails. */
function run(command, args, options = {}) {
  return new Promise((done, fail) => {
    const child = track(
      spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options, env: { ...process.env, ...options.env } }),
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed (exit ${code})`))));
  });
}

/** The production app built into `out`, talking to a back end on localhost:`apiPort`; yields the folder to serve. */
export async function buildApp(out, apiPort) {
  const api = `http://localhost:${apiPort}`;
  await run(process.execPath, ['scripts/ng.mjs', 'build', `--output-path=${out}`], {
    env: { APP_API_URL: `${api}/api/`, APP_AUTH_URL: `${api}/identity/` },
  });
  return join(out, 'browser');
}

/**
 * The baseline app (bench/baseline) built with the repository's node_modules, its list screen
 * talking to a back end on localhost:`apiPort`; yields the folder to serve.
 */
export async function buildBaseline(apiPort) {
  const root = resolve('bench/baseline');
  const api = `http://localhost:${apiPort}/api/`;
  await run(resolve('node_modules/.bin/ng'), ['build', '--define', `BASELINE_API_URL=${JSON.stringify(api)}`], { cwd: root });
  return join(root, 'www');
}

/**
 * The back-end port compiled into a build: the first address that `pattern` finds in its chunks
 * (a string of the minified code, in double quotes or backticks, as the pattern's first group).
 */
function compiledApiPort(dir, pattern) {
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (!files.some((f) => f.startsWith('main-'))) throw new Error(`no build in ${dir}`);
  for (const file of files) {
    const match = pattern.exec(readFileSync(join(dir, file), 'utf8'));
    if (match) {
      const url = new URL(match[1]);
      if (url.hostname !== 'localhost') throw new Error(`the build in ${dir} talks to ${url.origin}, not to a local back end`);
      return Number(url.port || 80);
    }
  }
  throw new Error(`no back-end address found in the build in ${dir}`);
}
/** The app's settings record; the baseline's only address is its student API's. */
const APP_ADDRESS = /authURL:[^,]*?["`](https?:\/\/[^"`]+)["`]/;
const BASELINE_ADDRESS = /["`](https?:\/\/[^"`/]+\/api\/)["`]/;

/** The app under test: the build bench/run.mjs made (BENCH_WWW), else one made now for this bench alone. */
export async function appUnderTest() {
  if (process.env.BENCH_WWW) {
    const dir = resolve(process.env.BENCH_WWW);
    return { dir, apiPort: compiledApiPort(dir, APP_ADDRESS) };
  }
  const apiPort = await freePort();
  const out = tmpDir('app');
  console.log('Building the app for this bench...');
  return { dir: await buildApp(out, apiPort), apiPort };
}

/**
 * The baseline under test: the build bench/run.mjs made (BENCH_BASELINE_WWW), else one made now.
 * With `apiPort` (a bench whose baseline screens talk to the back end), its build must talk to that
 * port, the one the app's build talks to, so that one slow back end serves both.
 */
export async function baselineUnderTest(apiPort) {
  const dir = process.env.BENCH_BASELINE_WWW ? resolve(process.env.BENCH_BASELINE_WWW) : await buildBaseline(apiPort ?? (await freePort()));
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build of the baseline in ${dir}`);
  if (apiPort !== undefined && compiledApiPort(dir, BASELINE_ADDRESS) !== apiPort) {
    throw new Error(`the baseline in ${dir} talks to port ${compiledApiPort(dir, BASELINE_ADDRESS)}, not to the app's ${apiPort}`);
  }
  return dir;
}

/** The static server of the deployment (compression included) for a build folder. */
export async function serveBuild(dir = 'www') {
  const port = await freePort();
  const stop = await startProcess(
    process.execPath,
    ['scripts/serve-www.mjs'],
    { WWW_DIR: dir, APP_PORT: String(port) },
    `http://localhost:${port}/`,
  );
  return { url: `http://localhost:${port}/`, origin: `http://localhost:${port}`, stop };
}

/** The reference back end with a fresh database; extra env for fixtures. */
export async function startBackend(port = 8787, env = {}) {
  const dataDir = tmpDir('data');
  const stopServer = await startProcess(
    'node_modules/.bin/tsx',
    ['server/src/server.ts'],
    { PORT: String(port), DATA_DIR: dataDir, CORS_ORIGINS: '*', ...env },
    `http://localhost:${port}/api/Students`,
  );
  const stop = () => {
    stopServer();
    removeDir(dataDir);
  };
  return { url: `http://localhost:${port}/`, stop, dataDir };
}

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];
const withoutHopByHop = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name)));

/**
 * The reference back end behind a proxy on localhost:`port` (the port the build talks to) that holds
 * each answer `delayMs` after the back end gave it, as a phone's network would. CORS preflights pass
 * without the delay: the figures count the app's own requests, one delay each.
 * `answers` lists the app's requests in order, each with `serverMs`, the back end's own time for it:
 * from the proxy forwarding the request to its having the whole answer, the delay not included.
 */
export async function startSlowBackend(port, { delayMs = DELAY_MS, env = {} } = {}) {
  const upstreamPort = await freePort();
  const backend = await startBackend(upstreamPort, { HOST: '127.0.0.1', ...env });
  const agent = new Agent({ keepAlive: true });
  const answers = [];
  const proxy = createHttpServer((req, res) => {
    const forwarded = performance.now();
    const upstream = httpRequest(
      { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers: withoutHopByHop(req.headers), agent },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const preflight = req.method === 'OPTIONS';
          if (!preflight) {
            answers.push({
              method: req.method,
              path: new URL(req.url, 'http://x').pathname,
              status: answer.statusCode,
              serverMs: performance.now() - forwarded,
            });
          }
          setTimeout(
            () => res.writeHead(answer.statusCode, { ...withoutHopByHop(answer.headers), 'content-length': body.length }).end(body),
            preflight ? 0 : delayMs,
          );
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((done, fail) => {
    proxy.once('error', fail);
    proxy.listen(port, '127.0.0.1', done);
  });
  const stop = () => {
    proxy.closeAllConnections();
    proxy.close();
    agent.destroy();
    backend.stop();
  };
  return { url: `http://localhost:${port}/`, origin: `http://localhost:${port}`, answers, stop };
}

/** Chromium without its own traffic: nothing but the loopback servers of the bench. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-client-side-phishing-detection',
  '--disable-domain-reliability',
  '--disable-features=Translate,OptimizationHints,MediaRouter,InterestFeedContentSuggestions,CertificateTransparencyComponentUpdater,AutofillServerCommunication',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--mute-audio',
  '--password-store=basic',
  '--use-mock-keychain',
];

export async function launch() {
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_FLAGS });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** A phone-sized page whose CPU runs `rate` times slower (1: not slowed). */
export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

export async function fillCredentials(page, { email, password }) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
}

/** Signs in by hand on the login screen and waits for the home screen. */
export async function signIn(page, appUrl, account = DEMO_STUDENT) {
  await page.goto(appUrl);
  await fillCredentials(page, account);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.waitForURL('**/student/home', { timeout: 30_000 });
}

/**
 * In the page, before its scripts: records when a busy overlay (`ion-loading`) starts covering the
 * screen and when it stops (removed, or hidden again), in window.__overlays as { from, to }.
 */
export function recordOverlays() {
  const spans = (window.__overlays = []);
  let open;
  const check = () => {
    const covering = [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
    if (covering && !open) spans.push((open = { from: performance.now() }));
    if (!covering && open) {
      open.to = performance.now();
      open = undefined;
    }
  };
  const watch = () =>
    new MutationObserver(check).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

/** Waits until no overlay covers the page and none has for `quietMs` (the overlay hides itself within 1000 ms). */
export async function overlaysSettled(page, quietMs = 1200) {
  await page.waitForFunction(
    (quiet) => {
      const spans = window.__overlays;
      const last = spans.at(-1);
      return !last || (last.to !== undefined && performance.now() - last.to > quiet);
    },
    quietMs,
    { timeout: 20_000 },
  );
  return page.evaluate(() => window.__overlays);
}

/** How long overlays covered the page after `at` (0 when none did). */
export function coveredAfter(spans, at) {
  return spans.reduce((sum, { from, to }) => sum + Math.max(0, to - Math.max(from, at)), 0);
}

/**
 * The longest main-thread task of the page's renderer between two performance marks, from a trace
 * recorded with browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES }). Yields the tasks
 * too, each with `at`, its start on the page's performance.now() clock.
 */
export const TASK_TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];
export function tasksBetween(traceJson, startMark, endMark, startMarkTime) {
  const events = JSON.parse(traceJson).traceEvents;
  const start = events.find((e) => e.name === startMark && e.cat === 'blink.user_timing');
  const end = events.find((e) => e.name === endMark && e.cat === 'blink.user_timing');
  if (!start || !end) throw new Error(`marks ${startMark} and ${endMark} not in the trace`);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.pid === start.pid && e.tid === start.tid)
    .filter((e) => e.ts + e.dur >= start.ts && e.ts <= end.ts)
    .map((e) => ({ at: startMarkTime + (e.ts - start.ts) / 1000, duration: e.dur / 1000 }));
  if (tasks.length === 0) throw new Error('no main-thread tasks in the trace');
  return { longest: Math.max(...tasks.map((t) => t.duration)), tasks };
}

/** Chromium with a DevTools port for Lighthouse, on the given profile and a disk cache of its own. */
async function debuggingChromium(profileDir, cacheDir) {
  const portFile = join(profileDir, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const args = [
    '--headless',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...CHROMIUM_FLAGS,
    `--user-data-dir=${profileDir}`,
    `--disk-cache-dir=${cacheDir}`,
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    'about:blank',
  ];
  const child = track(spawn(requireChromium(), args, { stdio: 'ignore' }));
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`Chromium ended (exit ${child.exitCode}) before it opened its DevTools port`);
    const port = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) : 0;
    if (port > 0) {
      const stop = () => new Promise((done) => (child.exitCode !== null ? done() : (child.once('exit', done), child.kill('SIGTERM'))));
      return { port, stop };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('Chromium opened no DevTools port');
}

/**
 * A Lighthouse audit, mobile (its default: phone screen, simulated slow 4G and 4× CPU), performance
 * only. Without `profile` the browser starts empty and Lighthouse clears the origin's storage; with
 * it, the profile's storage (a stored session) is kept. The HTTP cache always starts empty.
 */
export async function lighthouseAudit(url, { profile } = {}) {
  const { default: lighthouse } = await import('lighthouse');
  const profileDir = profile ?? tmpDir('lighthouse-profile');
  const cacheDir = tmpDir('lighthouse-cache');
  rmSync(join(profileDir, 'Default', 'Code Cache'), { recursive: true, force: true });
  const browser = await debuggingChromium(profileDir, cacheDir);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(profile),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance.score;
    return {
      score: score === null ? NaN : score * 100,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      finalUrl: lhr.finalDisplayedUrl,
      warnings: lhr.runWarnings,
    };
  } finally {
    await browser.stop();
    removeDir(cacheDir);
    if (!profile) removeDir(profileDir);
  }
}

const DIGITS = { ms: 0, kB: 1, points: 0, x: 2 };
const shown = (value, unit) => (Number.isFinite(value) ? value.toFixed(DIGITS[unit] ?? 1) : 'NaN');

/**
 * The one line a script reads per figure:  figure <name> <value> <unit> target <op> <value> PASS|MISS.
 * The comparison is made on the numbers as printed. Yields whether both numbers were measured.
 */
export function printFigure(name, value, unit, op, target) {
  const [v, t] = [shown(value, unit), shown(target, unit)];
  const measured = v !== 'NaN' && t !== 'NaN';
  const pass = measured && (op === '<=' ? Number(v) <= Number(t) : Number(v) >= Number(t));
  console.log(`figure ${name} ${v} ${unit} target ${op} ${t} ${pass ? 'PASS' : 'MISS'}`);
  return measured;
}

/**
 * Runs one bench. `figures` names what it reports ({ name: { unit, op, target? } }); `main` gets
 * `report(name, value, target?)` and `attempt(fn)`, which runs one measurement and, when it fails,
 * says why and lets the bench go on. Every figure not reported by the end (a failure, the time
 * budget running out) is printed as NaN; the exit code is 1 when anything was not measured.
 */
export async function runBench(title, figures, main, { budgetMs = 6 * 60_000 } = {}) {
  const reported = new Set();
  let complete = true;
  const report = (name, value, target = figures[name].target) => {
    const { unit, op } = figures[name];
    complete = printFigure(name, value, unit, op, target) && complete;
    reported.add(name);
  };
  const attempt = async (fn) => {
    try {
      await fn();
    } catch (error) {
      complete = false;
      console.error(`${title}: a measurement failed:`, error);
    }
  };
  let timer;
  const budget = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${title} ran over its time budget of ${budgetMs / 1000} s`)), budgetMs);
  });
  try {
    await Promise.race([main({ report, attempt }), budget]);
  } catch (error) {
    complete = false;
    console.error(`${title} failed:`, error);
  } finally {
    clearTimeout(timer);
  }
  for (const name of Object.keys(figures)) if (!reported.has(name)) report(name, NaN);
  // Ends what a bench over its budget may still be running (its children go with the exit handler).
  process.exit(complete ? 0 : 1);
}
