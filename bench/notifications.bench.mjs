// Notifications at scale: the bench student (the back end's SEED_BENCH fixture, 200 notifications in
// pages of 10), every back-end answer DELAY_MS (150 ms) late, phone size.
//  - notifications-longest-task-ratio: 4× CPU; the longest main-thread task from the tap on the bell
//    through scrolling to the end of the list (from a Chromium trace, so tasks under 50 ms count too),
//    the median over the runs of each run's longest, over the same of the baseline's list screen
//    (bench/baseline: the same pages from the same back end, ten Ionic cards each), whose runs
//    alternate with the app's; beside it (not figures) both medians in ms and the tasks over 50 ms;
//  - notifications-page20-ratio: the app's runs of the above; a page's append time is from the end of
//    its answer to the first frame that shows its cards; median of page 20 over median of page 1;
//  - notifications-overlay-after-page-ms: CPU not slowed; how long the busy overlay still covers the
//    screen once the first page of cards is painted, on entering the list;
//  - (not a figure) the JS heap after visiting every screen of the app once, after a forced GC.
// Each figure is the median of BENCH_RUNS (5) runs, each in a fresh browser context.
//
//   node bench/notifications.bench.mjs      (BENCH_WWW / BENCH_BASELINE_WWW: builds to use, both
//                                             talking to one back-end port; BENCH_RUNS; BENCH_DETAIL=1
//                                             also lists where each task over 50 ms fell)
import { BENCH_STUDENT, fetchToken } from './lib/accounts.mjs';
import { launch, signIn, throttledPage } from './lib/browser.mjs';
import { appUnderTest, baselineUnderTest } from './lib/builds.mjs';
import { median, runBench, RUNS } from './lib/figures.mjs';
import { coveredAfter, overlaysSettled, recordOverlays, TASK_TRACE_CATEGORIES, tasksBetween } from './lib/page-measures.mjs';
import { serveBuild, startSlowBackend } from './lib/servers.mjs';

const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 10;
const TOTAL = 200;
const PAGES = TOTAL / PAGE_SIZE;
const LONG_TASK_MS = 50;
/** Twice the scroll runs, the baseline's beside the app's: more than a bench's usual six minutes. */
const BUDGET_MS = 8 * 60_000;

const FIGURES = {
  'notifications-overlay-after-page-ms': { unit: 'ms', op: '<=', target: 200 },
  'notifications-longest-task-ratio': { unit: 'x', op: '<=', target: 1.2 },
  'notifications-page20-ratio': { unit: 'x', op: '<=', target: 1.3 },
};

/**
 * The two lists the scroll runs go through: where the bell is, the list's page and route, one card.
 * `onHome` signs in and leaves the page on home with the start's requests over.
 */
const LISTS = {
  app: {
    bell: 'app-home a.bell',
    list: 'app-notification',
    route: '**/student/notification',
    card: 'app-notification .cards > li',
    onHome: (page, { server }) => signIn(page, server.url, BENCH_STUDENT),
  },
  baseline: {
    bell: 'app-home .bell',
    list: 'app-notifications',
    route: '**/tabs/home/notifications',
    card: 'app-notifications ion-card',
    // The baseline's sign-in sends no request: it starts with a session the bench asked the back end for.
    onHome: async (page, { baseline, backend }) => {
      const token = await fetchToken(backend.url, BENCH_STUDENT);
      await page.addInitScript((value) => localStorage.setItem('token', value), token);
      await page.goto(baseline.url);
      await page.waitForURL('**/tabs/home', { timeout: 30_000 });
    },
  },
};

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

/** In the page, before its scripts: when each page answer ended, and when its cards (`card`, a selector) reached a frame. */
function recordPages(card) {
  const bench = (window.__bench = { responses: [], appended: [], cards: 0 });
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.endsWith('/Notification/GetNotifications')) bench.responses.push(entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  const watch = () =>
    new MutationObserver((records) => {
      // Counted, not summed over the records: a list may arrive as one subtree or card by card.
      if (!records.some((r) => r.addedNodes.length > 0)) return;
      const count = document.querySelectorAll(card).length;
      if (count > bench.cards) {
        bench.cards = count;
        requestAnimationFrame(() => bench.appended.push({ count, frame: performance.now() }));
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

// The busy overlay takes the gestures while it is up: scrolling waits for it to go.
const noOverlay = (page) => page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 15_000 });
const firstPageShown = (page) =>
  page.waitForFunction((n) => window.__bench.appended.some((a) => a.count >= n), PAGE_SIZE, { timeout: 15_000 });

/** Signed in, on home, with the start's requests and preloads over. */
async function onHome(page, list, setup) {
  await page.addInitScript(recordPages, list.card);
  await list.onHome(page, setup);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

/** One student entering a list and scrolling to its end, traced: append times per page, tasks. */
async function scrollRun(browser, list, setup) {
  const { context, page, cdp } = await throttledPage(browser, 1);
  try {
    await onHome(page, list, setup);
    // The bench's own waits run a script of the test tool's in the page, set up at its first use:
    // set up here, so that its set-up is not one of the tasks measured.
    await page.waitForFunction(() => true);
    // The sign-in is not measured: the CPU slows down from here on.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES });
    let traced = true;
    try {
      const enteredAt = await page.evaluate(() => performance.mark('bench-enter').startTime);
      await page.locator(list.bell).click();
      await page.waitForURL(list.route);
      await firstPageShown(page);
      await noOverlay(page);
      const box = await page.locator(`${list.list} ion-content`).boundingBox();
      for (let guard = 0; guard < PAGES * 6; guard++) {
        const done = await page.evaluate(({ total, scroll }) => window.__bench.cards >= total && !document.querySelector(scroll), {
          total: TOTAL,
          scroll: `${list.list} ion-infinite-scroll`,
        });
        if (done) break;
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height * 0.8),
          // About a page of cards per gesture, at the pace of a quick flick through the list.
          yDistance: -Math.round(box.height * 2),
          speed: 3200,
          gestureSourceType: 'mouse',
        });
        await page.waitForFunction(
          (loading) => !document.querySelector(loading),
          `${list.list} ion-infinite-scroll.infinite-scroll-loading`,
          {
            timeout: 15_000,
          },
        );
        await noOverlay(page);
      }
      await page.waitForTimeout(300);
      await page.evaluate(() => performance.mark('bench-done'));
      traced = false;
      const { longest, tasks } = tasksBetween(await browser.stopTracing(), 'bench-enter', 'bench-done', enteredAt);
      const { responses, appended, cards } = await page.evaluate(() => window.__bench);
      if (cards < TOTAL) throw new Error(`only ${cards} of ${TOTAL} notifications listed`);
      // Page k is the k-th answer (one page request at a time) and the frame that first held 10*k cards.
      const appendMs = Array.from({ length: PAGES }, (_, i) => appended.find((a) => a.count >= (i + 1) * PAGE_SIZE).frame - responses[i]);
      if (process.env.BENCH_DETAIL) {
        for (const task of tasks.filter((t) => t.duration > LONG_TASK_MS)) {
          const after = responses.filter((r) => r <= task.at).length;
          const since = after
            ? `${Math.round(task.at - responses[after - 1])} ms after answer ${after}`
            : `${Math.round(task.at - enteredAt)} ms after the tap`;
          console.log(`    task ${Math.round(task.duration)} ms, ${since}`);
        }
      }
      return { appendMs, longest, over: tasks.filter((t) => t.duration > LONG_TASK_MS).length, requests: responses.length };
    } finally {
      if (traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

/** Entering the list: how long the busy overlay covers the first painted page of cards. */
async function overlayRun(browser, setup) {
  const { context, page } = await throttledPage(browser, 1);
  try {
    await page.addInitScript(recordOverlays);
    await onHome(page, LISTS.app, setup);
    await overlaysSettled(page);
    const tapAt = await page.evaluate(() => performance.now());
    await page.locator(LISTS.app.bell).click();
    await firstPageShown(page);
    const spans = (await overlaysSettled(page)).filter((s) => s.to > tapAt);
    const paintedAt = await page.evaluate((n) => window.__bench.appended.find((a) => a.count >= n).frame, PAGE_SIZE);
    return { covered: coveredAfter(spans, paintedAt), overlays: spans.length };
  } finally {
    await context.close();
  }
}

/** Signs in, opens every screen once through the app's own router, and reads the heap after a GC (CPU not slowed: the heap does not depend on it). */
async function heapRun(browser, appUrl) {
  const { context, page, cdp } = await throttledPage(browser, 1);
  try {
    await signIn(page, appUrl, BENCH_STUDENT);
    for (const url of SCREENS) {
      await page.evaluate((target) => {
        history.pushState({}, '', target);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, url);
      await page.waitForURL((u) => u.pathname.startsWith('/student/'), { timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      await noOverlay(page).catch(() => undefined);
      await page.waitForTimeout(300);
    }
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    return await cdp.send('Runtime.getHeapUsage');
  } finally {
    await context.close();
  }
}

const round = (n) => Math.round(n * 10) / 10;
const runsOf = (values) => values.map(round).join(', ');

await runBench(
  'notifications',
  FIGURES,
  async ({ report, attempt }) => {
    const app = await appUnderTest();
    const [server, baseline] = await Promise.all([serveBuild(app.dir), baselineUnderTest(app.apiPort).then(serveBuild)]);
    const backend = await startSlowBackend(app.apiPort, { env: { CORS_ORIGINS: `${server.origin},${baseline.origin}`, SEED_BENCH: '1' } });
    const setup = { server, baseline, backend };
    const browser = await launch();
    try {
      await attempt(async () => {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await overlayRun(browser, setup));
        console.log(
          `notifications-overlay-after-page-ms: runs ${runs.map((r) => Math.round(r.covered)).join(', ')} ms; overlays per entry ${runs.map((r) => r.overlays).join(', ')}`,
        );
        report('notifications-overlay-after-page-ms', median(runs.map((r) => r.covered)));
      });

      await attempt(async () => {
        // The app's runs and the baseline's alternate, so that both meet the same load of the machine.
        const runs = { app: [], baseline: [] };
        for (let i = 0; i < RUNS; i++) {
          for (const name of ['app', 'baseline']) runs[name].push(await scrollRun(browser, LISTS[name], setup));
        }
        const longest = {};
        for (const name of ['app', 'baseline']) {
          longest[name] = median(runs[name].map((r) => r.longest));
          console.log(
            `${name} notifications-longest-task-ms: runs ${runsOf(runs[name].map((r) => r.longest))} ms, median ${round(longest[name])} ms;` +
              ` tasks over ${LONG_TASK_MS} ms per run ${runs[name].map((r) => r.over).join(', ')}; page requests per run ${runs[name].map((r) => r.requests).join(', ')}`,
          );
        }
        report('notifications-longest-task-ratio', longest.app / longest.baseline);

        const { app: appRuns } = runs;
        const page1 = median(appRuns.map((r) => r.appendMs[0]));
        const page20 = median(appRuns.map((r) => r.appendMs[PAGES - 1]));
        console.log(
          `notifications-page20-ratio: page 1 runs ${runsOf(appRuns.map((r) => r.appendMs[0]))} ms; page ${PAGES} runs ${runsOf(appRuns.map((r) => r.appendMs[PAGES - 1]))} ms`,
        );
        console.log(`  every page, first run: ${appRuns[0].appendMs.map(Math.round).join(' ')} ms`);
        report('notifications-page20-ratio', page20 / page1);
      });

      await attempt(async () => {
        const heap = await heapRun(browser, server.url);
        console.log(
          `JS heap after visiting all ${SCREENS.length} screens once (after GC): ${round(heap.usedSize / 1e6)} MB used of ${round(heap.totalSize / 1e6)} MB`,
        );
      });
    } finally {
      await browser.close();
      backend.stop();
      server.stop();
      baseline.stop();
    }
  },
  { budgetMs: BUDGET_MS },
);
