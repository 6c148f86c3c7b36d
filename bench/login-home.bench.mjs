// From the login screen to home, with every back-end answer DELAY_MS (150 ms) late (bench/lib/servers.mjs's
// slow back end; CORS preflights are not delayed), 4× CPU slowdown. Tap → home is the tap on
// "Accedi" → the first frame in which home's tiles are painted with their icons (each tile's glyph in
// the page); the page transition may still be running. The app's own time in a run is its tap → home
// minus what it waited for: one DELAY_MS per answer the sign-in is meant to have, and the back end's
// own time for the requests after the tap (the slow back end's `serverMs`, taken as the proxy
// forwards and receives, summed per run). The baseline (bench/baseline) signs in without a request,
// so the whole of its tap → its home shown is its own time. Its runs alternate with the app's, so
// that a loaded machine slows both alike:
//  - signin-client-ratio: no stored push id (token request and GET Students, 2 answers): the median
//    of the app's own time over the median of the baseline's tap → home;
//  - signin-push-client-ratio: the same with a stored push id (`playerId`), which adds
//    Students/SetPlayerId: 3 answers;
//  - signin-transition-done-ms: the runs without a push id, until the page transition has ended
//    (ionViewDidEnter of the entering pages); at most TRANSITION_BUDGET_MS after their tap → home;
//  - startup-overlay-after-home-ms: a start with a stored session (a sign-in by hand earlier in the
//    same browser profile, then the app opened anew): how long the busy overlay still covers home
//    once home is painted. CPU not slowed.
// Beside the ratios (not figures): each case's tap → home and own time in ms, and the baseline's.
// Each time is the median of BENCH_RUNS (5) runs, each run in a fresh browser context, after one
// warm-up run of each kind that is not counted.
//
//   node bench/login-home.bench.mjs      (BENCH_WWW: build to use; BENCH_RUNS)
import { DEMO_STUDENT } from './lib/accounts.mjs';
import { fillCredentials, launch, PHONE, signIn, throttledPage } from './lib/browser.mjs';
import { appUnderTest, baselineUnderTest } from './lib/builds.mjs';
import { median, runBench, RUNS } from './lib/figures.mjs';
import { coveredAfter, overlaysSettled, recordOverlays } from './lib/page-measures.mjs';
import { DELAY_MS, serveBuild, startSlowBackend } from './lib/servers.mjs';

const CPU_SLOWDOWN = 4;
/** How much longer than the baseline's whole sign-in the app's own part of one may take. */
const CLIENT_RATIO = 1.5;
const TRANSITION_BUDGET_MS = 300;
const OVERLAY_BUDGET_MS = 200;

const FIGURES = {
  'signin-client-ratio': { unit: 'x', op: '<=', target: CLIENT_RATIO },
  'signin-push-client-ratio': { unit: 'x', op: '<=', target: CLIENT_RATIO },
  'signin-transition-done-ms': { unit: 'ms', op: '<=' },
  'startup-overlay-after-home-ms': { unit: 'ms', op: '<=', target: OVERLAY_BUDGET_MS },
};

/**
 * In the page, before its scripts: window.__homePaintedAt, the start of the first frame in which
 * home is visible with every tile's glyph drawable, and window.__entered, when each page finished
 * entering (ionViewDidEnter, sent as its transition ends).
 */
function watchHome() {
  window.__entered = {};
  document.addEventListener('ionViewDidEnter', (e) => (window.__entered[e.target.localName] = performance.now()), true);
  // A glyph is drawn with its tile once the symbol it shows is in the page.
  const drawable = (icon) => {
    const href = icon.querySelector('use')?.getAttribute('href');
    return !!href && document.querySelector(href) !== null;
  };
  const hidden = (page) => !page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden');
  const frame = () => {
    const home = document.querySelector('app-home');
    if (!hidden(home) && !hidden(home.closest('app-tabs'))) {
      const icons = [...home.querySelectorAll('.tile .icon')];
      if (icons.length > 0 && icons.every(drawable)) {
        window.__homePaintedAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the baseline's page, before its scripts: window.__homeShownAt, the first frame that shows its home. */
function watchBaselineHome() {
  const hidden = (page) => !page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden');
  const frame = () => {
    const home = document.querySelector('app-home');
    if (!hidden(home) && !hidden(home.closest('app-tabs'))) {
      window.__homeShownAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The baseline's sign-in in a fresh context, with the CPU and the waits of the app's runs: tap → its home shown. */
async function baselineSignInRun(browser, baseline) {
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(watchBaselineHome);
    await page.goto(baseline.url);
    await page.waitForURL('**/login');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await page.evaluate(() =>
      document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true }),
    );
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForFunction(() => window.__homeShownAt !== undefined, null, { timeout: 20_000 });
    return await page.evaluate(() => window.__homeShownAt - window.__tapAt);
  } finally {
    await context.close();
  }
}

/** One sign-in by hand in a fresh context: tap → home painted, tap → transition ended, server time. */
async function signInRun(browser, app, backend, withPushId) {
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
  try {
    if (withPushId) {
      // What a device has after the push set-up: the id the sign-in registers.
      await context.addInitScript(() => localStorage.setItem('olvena.playerId', 'bench-device-1'));
    }
    await page.addInitScript(watchHome);
    await page.goto(app.url);
    await fillCredentials(page, DEMO_STUDENT);
    // Every screen's code is preloaded after start; the measurement begins once that is done.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await page.evaluate(() =>
      document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true }),
    );
    backend.answers.length = 0;
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page
      .waitForFunction(
        () =>
          window.__homePaintedAt !== undefined && window.__entered['app-tabs'] !== undefined && window.__entered['app-home'] !== undefined,
        null,
        {
          timeout: 20_000,
        },
      )
      .catch((e) => {
        const calls = backend.answers.map((a) => `${a.method} ${a.path} ${a.status}`).join(', ');
        throw new Error(`home not shown or not entered (at ${page.url()}; back-end calls: ${calls})`, { cause: e });
      });
    const { tapAt, paintedAt, entered } = await page.evaluate(() => ({
      tapAt: window.__tapAt,
      paintedAt: window.__homePaintedAt,
      entered: window.__entered,
    }));
    const answers = [...backend.answers];
    return {
      home: paintedAt - tapAt,
      transitionDone: Math.max(entered['app-tabs'], entered['app-home']) - tapAt,
      serverMs: answers.reduce((sum, a) => sum + a.serverMs, 0),
      answers,
    };
  } finally {
    await context.close();
  }
}

/** A start with a stored session: how long the busy overlay covers home after home is painted. */
async function startupRun(browser, app) {
  const context = await browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    await signIn(first, app.url);
    await first.close();
    const page = await context.newPage();
    await page.addInitScript(recordOverlays);
    await page.addInitScript(watchHome);
    await page.goto(app.url);
    await page.waitForFunction(() => window.__homePaintedAt !== undefined, null, { timeout: 20_000 });
    const spans = await overlaysSettled(page);
    const paintedAt = await page.evaluate(() => window.__homePaintedAt);
    return { covered: coveredAfter(spans, paintedAt), paintedAt, overlays: spans.length };
  } finally {
    await context.close();
  }
}

const runsOf = (values) => values.map(Math.round).join(', ');

await runBench('login → home', FIGURES, async ({ report, attempt }) => {
  const [app, baselineDir] = await Promise.all([appUnderTest(), baselineUnderTest()]);
  const server = await serveBuild(app.dir);
  const baseline = await serveBuild(baselineDir);
  const backend = await startSlowBackend(app.apiPort, { env: { CORS_ORIGINS: server.origin } });
  const browser = await launch();
  try {
    // The answers each sign-in is meant to wait for: 2, or 3 with a push id.
    const cases = [
      { name: 'signin-home-ms', figure: 'signin-client-ratio', withPushId: false, answers: 2 },
      { name: 'signin-home-push-ms', figure: 'signin-push-client-ratio', withPushId: true, answers: 3 },
    ].map((c) => ({ ...c, run: () => signInRun(browser, server, backend, c.withPushId), runs: [] }));
    const base = { name: 'baseline', run: () => baselineSignInRun(browser, baseline), runs: [] };
    const series = [...cases, base];
    // A case that fails stops only its own runs; the others go on.
    const runEach = async (keep) => {
      for (const one of series) {
        if (one.error) continue;
        try {
          const result = await one.run();
          if (keep) one.runs.push(result);
        } catch (error) {
          one.error = error;
        }
      }
    };
    await runEach(false); // warm-up, not counted
    for (let i = 0; i < RUNS; i++) await runEach(true);

    await attempt(async () => {
      if (base.error) throw base.error;
      console.log(
        `baseline sign-in (no request): tap → its home shown, runs ${runsOf(base.runs)} ms, median ${Math.round(median(base.runs))} ms`,
      );
    });
    for (const c of cases) {
      await attempt(async () => {
        if (c.error) throw c.error;
        const calls = c.runs.at(-1).answers.map((a) => `${a.method} ${a.path}`);
        // A push id that did not reach the sign-in would measure the other case under this name.
        if (calls.some((call) => call.endsWith('/Students/SetPlayerId')) !== c.withPushId) {
          throw new Error(`${c.figure}: the sign-in sent ${calls.join(', ')}`);
        }
        const ownRuns = c.runs.map((r) => r.home - c.answers * DELAY_MS - r.serverMs);
        const home = median(c.runs.map((r) => r.home));
        const own = median(ownRuns);
        console.log(
          `${c.name}: runs ${runsOf(c.runs.map((r) => r.home))} ms, median ${Math.round(home)} ms; back-end calls ${calls.join(' → ')};` +
            ` server time median ${median(c.runs.map((r) => r.serverMs)).toFixed(1)} ms; the app's own time: runs ${runsOf(ownRuns)} ms, median ${Math.round(own)} ms`,
        );
        report(c.figure, base.error ? NaN : own / median(base.runs));
        if (!c.withPushId) {
          console.log(`signin-transition-done-ms: runs ${runsOf(c.runs.map((r) => r.transitionDone))} ms`);
          report('signin-transition-done-ms', median(c.runs.map((r) => r.transitionDone)), home + TRANSITION_BUDGET_MS);
        }
      });
    }

    await attempt(async () => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await startupRun(browser, server));
      console.log(
        `startup-overlay-after-home-ms: runs ${runsOf(runs.map((r) => r.covered))} ms; home painted at ${runsOf(runs.map((r) => r.paintedAt))} ms after navigation;` +
          ` overlays per start ${runs.map((r) => r.overlays).join(', ')}`,
      );
      report('startup-overlay-after-home-ms', median(runs.map((r) => r.covered)));
    });
  } finally {
    await browser.close();
    backend.stop();
    server.stop();
    baseline.stop();
  }
});
