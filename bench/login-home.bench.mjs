// Time from the tap on the login button to the home screen being shown, with every
// back-end answer 150 ms late and the CPU slowed down four times. Uses the build in
// www/ (or BENCH_WWW) as it is; starts its own back end and static server on free ports.
//
//   node bench/login-home.bench.mjs [--runs 7]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const DELAY_MS = 150;
const CPU_SLOWDOWN = 4;
const REQUESTS = 3;
const TARGET_MS = REQUESTS * DELAY_MS + 100;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > -1 ? Number(process.argv[runsArg + 1]) : 7;
const WWW = resolve(process.env.BENCH_WWW ?? 'www');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const EMAIL = 'giulia.bianchi@studenti.olvena.it';
const PASSWORD = 'Olvena.2026';

const children = [];
const dataDir = mkdtempSync(join(tmpdir(), 'olvena-bench-'));

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function start(command, args, env) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  child.on('exit', (code) => code && console.error(`${command} ended with ${code}\n${errors}`));
  children.push(child);
  return child;
}

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not come up`);
}

/** The back-end origin compiled into the build (its settings record sits in one of the chunks). */
function compiledBackend() {
  const files = readdirSync(WWW).filter((f) => f.endsWith('.js'));
  if (!files.some((f) => f.startsWith('main-'))) throw new Error(`no build in ${WWW}: run the build first`);
  for (const file of files) {
    const match = /authURL:[^,]*?"(https?:\/\/[^"]+)"/.exec(readFileSync(join(WWW, file), 'utf8'));
    if (match) return new URL(match[1]).origin;
  }
  throw new Error(`no back-end address found in the build in ${WWW}`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One run in a fresh browser context: a first start, then a sign-in by hand. */
async function measure(browser, appOrigin, compiled, apiOrigin, withPushId) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const backendCalls = [];
  // The build talks to the back end it was made for; the bench's own back end answers instead.
  await page.route(
    (url) => url.href.startsWith(compiled + '/'),
    async (route) => {
      const request = route.request();
      backendCalls.push(`${request.method()} ${new URL(request.url()).pathname}`);
      await new Promise((r) => setTimeout(r, DELAY_MS));
      await route.continue({ url: apiOrigin + request.url().slice(compiled.length) });
    },
  );
  if (withPushId) {
    // What a device has after the push set-up: the id the sign-in registers.
    await context.addInitScript(() => localStorage.setItem('olvena.playerId', 'bench-device-1'));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(appOrigin + '/');
  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  // Every screen's code is preloaded after start; the measurement begins once that is done.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  backendCalls.length = 0;

  await page.evaluate(() => {
    document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true });
  });
  await page.getByRole('button', { name: 'Accedi' }).click();
  // Polled at the start of every frame and without forcing a layout: Ionic drops
  // ion-page-invisible from the entering page in the frame that first shows it.
  const shownAt = await page
    .waitForFunction(
      () => {
        const home = document.querySelector('app-home');
        const shown = home && home.querySelector('.tile') && !home.classList.contains('ion-page-invisible') && !home.classList.contains('ion-page-hidden');
        return shown ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 20_000 },
    )
    .catch((e) => {
      throw new Error(`home screen not shown (at ${page.url()}, back-end calls: ${backendCalls.join(', ')})`, { cause: e });
    });
  const tapAt = await page.evaluate(() => window.__tapAt);
  const elapsed = (await shownAt.jsonValue()) - tapAt;
  // The browser's own timings of the back-end answers: what is left is the app's share.
  const waited = await page.evaluate(
    ({ origin, tap }) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(origin + '/') && e.startTime >= tap)
        .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0),
    { origin: compiled, tap: tapAt },
  );
  const calls = [...backendCalls];
  await context.close();
  return { elapsed, app: elapsed - waited, calls };
}

async function main() {
  const compiled = compiledBackend();
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const appOrigin = `http://localhost:${appPort}`;
  const apiOrigin = `http://localhost:${apiPort}`;
  start('node_modules/.bin/tsx', ['server/src/server.ts'], { PORT: String(apiPort), DATA_DIR: dataDir, CORS_ORIGINS: appOrigin });
  start(process.execPath, ['scripts/serve-www.mjs'], { APP_PORT: String(appPort), WWW_DIR: WWW });
  await Promise.all([waitFor(`${apiOrigin}/api/Students`), waitFor(`${appOrigin}/`)]);

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    for (const [name, withPushId] of [
      ['login → home (token, record, push id)', true],
      ['login → home (token, record)', false],
    ]) {
      await measure(browser, appOrigin, compiled, apiOrigin, withPushId); // warm-up, not counted
      const runs = [];
      const appShares = [];
      let calls = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await measure(browser, appOrigin, compiled, apiOrigin, withPushId);
        runs.push(Math.round(result.elapsed));
        appShares.push(result.app);
        calls = result.calls;
      }
      console.log(
        `${name}: median ${Math.round(median(runs))} ms (runs: ${runs.join(', ')}), target ≤ ${TARGET_MS} ms` +
          ` [${DELAY_MS} ms per answer, ${CPU_SLOWDOWN}× CPU slowdown; back-end calls: ${calls.join(' → ')};` +
          ` outside the back-end answers: median ${Math.round(median(appShares))} ms]`,
      );
    }
  } finally {
    await browser.close();
  }
}

try {
  await main();
} catch (e) {
  console.error('login → home bench failed:', e);
  process.exitCode = 1;
} finally {
  for (const child of children) child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
