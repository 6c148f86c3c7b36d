// Notifications at scale: a student with 200 notifications (the back end's bench fixture).
// At 4x CPU slowdown, phone size:
//  - time to append page 1 and page 20 of the list: from the end of the page's answer to the
//    first frame that shows its cards (target: page 20 within 1.3x of page 1);
//  - the longest main-thread task while scrolling through all 20 pages (target: none over 50 ms);
//  - the JS heap after visiting every screen of the app once (after a forced GC).
// Builds its own copy of the app against a back end on a free port, so it never touches 8787.
//
//   node bench/notifications.bench.mjs [--runs 3]      (BENCH_DETAIL=1 also lists where each long task fell)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, launch, median, serveBuild, startBackend, throttledPage } from './lib.mjs';

const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 10;
const TOTAL = 200;
const PAGES = TOTAL / PAGE_SIZE;
const APPEND_RATIO_TARGET = 1.3;
const LONG_TASK_TARGET_MS = 50;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > -1 ? Number(process.argv[runsArg + 1]) : Number(process.env.BENCH_RUNS ?? 3);
const EMAIL = 'bench.student@studenti.olvena.it';
const PASSWORD = 'Olvena.2026';

/** Every screen of the student area, in an order a student could take. */
const SCREENS = [
  '/student/home',
  '/student/exam',
  '/student/exam/thankyou',
  '/student/seminar',
  '/student/seminar/301/detail',
  '/student/seminar/thankyou',
  '/student/material',
  '/student/thesis',
  '/student/notification',
  '/student/profile',
  '/student/profile-abroad',
  '/student/password',
];

function build(apiPort) {
  const out = mkdtempSync(join(tmpdir(), 'olvena-bench-notifications-'));
  const api = `http://localhost:${apiPort}`;
  const run = spawnSync('node', ['scripts/ng.mjs', 'build', `--output-path=${out}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_API_URL: `${api}/api/`, APP_AUTH_URL: `${api}/identity/` },
  });
  if (run.status !== 0) throw new Error('build failed');
  return out;
}

/** Records, inside the page, when each page answer ended, when its cards reached a frame, and long tasks. */
function instrument() {
  const bench = (window.__bench = { responses: [], appended: [], longTasks: [], marks: [], scrolling: false, cards: 0 });
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.endsWith('/Notification/GetNotifications')) bench.responses.push(entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.scrolling) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
  const watch = () =>
    new MutationObserver((records) => {
      let added = 0;
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'LI' && node.parentElement?.classList.contains('cards')) added++;
        }
      }
      for (const record of records) {
        for (const node of record.addedNodes) if (node.nodeName === 'ION-LOADING') bench.marks.push(['+overlay', performance.now()]);
        for (const node of record.removedNodes) if (node.nodeName === 'ION-LOADING') bench.marks.push(['-overlay', performance.now()]);
      }
      if (added) {
        bench.cards += added;
        const count = bench.cards;
        requestAnimationFrame(() => bench.appended.push({ count, frame: performance.now() }));
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

async function signIn(page, appUrl) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.waitForURL('**/student/home', { timeout: 30_000 });
}

const overlayGone = (page) => page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 15_000 });

/** One student scrolling through the whole list; yields append times per page and the long tasks. */
async function scrollRun(browser, appUrl) {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(instrument);
    await signIn(page, appUrl);
    await page.locator('app-home a.bell').click();
    await page.waitForURL('**/student/notification');
    await page.waitForFunction((n) => window.__bench.appended.some((a) => a.count >= n), PAGE_SIZE, { timeout: 15_000 });
    await overlayGone(page);
    await page.waitForTimeout(500);

    await page.evaluate(() => (window.__bench.scrolling = true));
    const box = await page.locator('app-notification ion-content').boundingBox();
    for (let guard = 0; guard < PAGES * 6; guard++) {
      const done = await page.evaluate((total) => window.__bench.cards >= total && !document.querySelector('app-notification ion-infinite-scroll'), TOTAL);
      if (done) break;
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: -Math.round(box.height * 0.7),
        speed: 1600,
        gestureSourceType: 'mouse',
      });
      await page.waitForFunction(() => !document.querySelector('app-notification ion-infinite-scroll.infinite-scroll-loading'), undefined, { timeout: 15_000 });
      await overlayGone(page);
    }
    await page.waitForTimeout(300);
    const result = await page.evaluate(() => {
      const { responses, appended, longTasks, cards, marks } = window.__bench;
      return { responses, appended, longTasks, cards, marks };
    });
    if (result.cards < TOTAL) throw new Error(`only ${result.cards} of ${TOTAL} notifications listed`);
    // Page k is the k-th answer (one page request at a time) and the frame that first held 10*k cards.
    const appendMs = Array.from({ length: PAGES }, (_, i) => {
      const frame = result.appended.find((a) => a.count >= (i + 1) * PAGE_SIZE)?.frame;
      return frame - result.responses[i];
    });
    if (process.env.BENCH_DETAIL) {
      // Where each long task fell, in ms after the page answer before it, beside the busy
      // overlay's arrival and departure and the frames that showed new cards.
      for (const task of result.longTasks) {
        const after = result.responses.filter((r) => r <= task.start + task.duration).length;
        const base = result.responses[after - 1];
        const near = [...result.marks, ...result.appended.map((a) => ['cards ' + a.count, a.frame])]
          .filter(([, at]) => Math.abs(at - base) < 600)
          .map(([what, at]) => `${what}@${Math.round(at - base)}`);
        console.log(`    task ${Math.round(task.duration)} ms at ${Math.round(task.start - base)} after answer ${after}; ${near.join(' ')}`);
      }
    }
    return { appendMs, longTasks: result.longTasks.map((t) => t.duration), requests: result.responses.length };
  } finally {
    await context.close();
  }
}

/** Signs in, opens every screen once through the app's own router, and reads the heap after a GC. */
async function heapRun(browser, appUrl) {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN);
  try {
    await signIn(page, appUrl);
    for (const url of SCREENS) {
      await page.evaluate((target) => {
        history.pushState({}, '', target);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, url);
      await page.waitForURL((u) => u.pathname.startsWith('/student/'), { timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      await overlayGone(page).catch(() => undefined);
      await page.waitForTimeout(300);
    }
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
    return { usedSize, totalSize };
  } finally {
    await context.close();
  }
}

const round = (n) => Math.round(n * 10) / 10;

async function main() {
  const apiPort = await freePort();
  console.log('Building a copy of the app for the bench back end...');
  const out = build(apiPort);
  const app = await serveBuild(join(out, 'browser'));
  const backend = await startBackend(apiPort, { CORS_ORIGINS: new URL(app.url).origin, SEED_BENCH: '1' });
  const browser = await launch();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await scrollRun(browser, app.url));
    const page1 = median(runs.map((r) => r.appendMs[0]));
    const page20 = median(runs.map((r) => r.appendMs[PAGES - 1]));
    const longest = Math.max(...runs.flatMap((r) => r.longTasks), 0);
    const over = runs.map((r) => r.longTasks.filter((d) => d > LONG_TASK_TARGET_MS).length);
    console.log(`Notifications, ${TOTAL} of them in pages of ${PAGE_SIZE}, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs (medians):`);
    console.log(`  append page 1:  ${round(page1)} ms (runs: ${runs.map((r) => round(r.appendMs[0])).join(', ')})`);
    console.log(
      `  append page ${PAGES}: ${round(page20)} ms (runs: ${runs.map((r) => round(r.appendMs[PAGES - 1])).join(', ')}); ` +
        `ratio ${round(page20 / page1)}x, target ≤ ${APPEND_RATIO_TARGET}x`,
    );
    console.log(`  every page, first run: ${runs[0].appendMs.map((ms) => Math.round(ms)).join(' ')} ms`);
    console.log(
      `  longest main-thread task while scrolling: ${round(longest)} ms, target ≤ ${LONG_TASK_TARGET_MS} ms ` +
        `(tasks over ${LONG_TASK_TARGET_MS} ms per run: ${over.join(', ')}; page requests per run: ${runs.map((r) => r.requests).join(', ')})`,
    );
    const heap = await heapRun(browser, app.url);
    console.log(
      `  JS heap after visiting all ${SCREENS.length} screens once (after GC): ${round(heap.usedSize / 1e6)} MB used of ${round(heap.totalSize / 1e6)} MB`,
    );
  } finally {
    await browser.close();
    backend.stop();
    app.stop();
    rmSync(backend.dataDir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (e) {
  console.error('notifications bench failed:', e);
  process.exitCode = 1;
}
