// Lighthouse 12, mobile (its default: phone screen, simulated slow 4G, 4× CPU), performance only,
// in Debian's Chromium; the app beside the baseline (bench/baseline), both served by the
// deployment's static server with compression. Login audits of app and baseline alternate.
//  - login-lighthouse: the score of the app's first screen, the login (a fresh profile);
//  - login-fcp: the login page's first contentful paint (the splash the page draws itself);
//  - login-lcp-ratio: the login screen's LCP over the LCP of the baseline's first screen (its login);
//  - home-lighthouse: the score of /student/home with a stored session: one sign-in by hand in a
//    profile, then every audit starts from that profile's storage with an empty HTTP cache.
// Each figure is the median of BENCH_RUNS (5) audits.
//
//   node bench/lighthouse.bench.mjs      (BENCH_WWW / BENCH_BASELINE_WWW: builds to use)
import { chromium } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { CHROMIUM_FLAGS, signIn } from './lib/browser.mjs';
import { appUnderTest, baselineUnderTest } from './lib/builds.mjs';
import { median, runBench, RUNS } from './lib/figures.mjs';
import { lighthouseAudit } from './lib/lighthouse.mjs';
import { tmpDir } from './lib/processes.mjs';
import { serveBuild, startBackend } from './lib/servers.mjs';

const MIN_SCORE = 90;
const MAX_FCP_MS = 1000;
const LEAD_OVER_BASELINE = 10;

const FIGURES = {
  'login-lighthouse': { unit: 'points', op: '>=' },
  'home-lighthouse': { unit: 'points', op: '>=', target: MIN_SCORE },
  'login-fcp': { unit: 'ms', op: '<=', target: MAX_FCP_MS },
  'login-lcp-ratio': { unit: 'x', op: '<=', target: 1 },
};

/** A browser profile that holds a session: the sign-in by hand, as a student would do it once. */
async function signedInProfile(appUrl) {
  const profile = tmpDir('lighthouse-session');
  const context = await chromium.launchPersistentContext(profile, { executablePath: requireChromium(), args: CHROMIUM_FLAGS });
  try {
    await signIn(context.pages()[0] ?? (await context.newPage()), appUrl);
  } finally {
    await context.close();
  }
  return profile;
}

const list = (values, digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');

await runBench(
  'lighthouse',
  FIGURES,
  async ({ report, attempt }) => {
    const [app, baselineDir] = await Promise.all([appUnderTest(), baselineUnderTest()]);
    const appServer = await serveBuild(app.dir);
    const baseServer = await serveBuild(baselineDir);
    try {
      await attempt(async () => {
        const appRuns = [];
        const baseRuns = [];
        for (let i = 0; i < RUNS; i++) {
          appRuns.push(await lighthouseAudit(appServer.url));
          baseRuns.push(await lighthouseAudit(baseServer.url));
        }
        const [appScore, baseScore] = [median(appRuns.map((r) => r.score)), median(baseRuns.map((r) => r.score))];
        const [appLcp, baseLcp] = [median(appRuns.map((r) => r.lcp)), median(baseRuns.map((r) => r.lcp))];
        const [appFcp, baseFcp] = [median(appRuns.map((r) => r.fcp)), median(baseRuns.map((r) => r.fcp))];
        console.log(
          `app login: score runs ${list(appRuns.map((r) => r.score))}; LCP runs ${list(appRuns.map((r) => r.lcp))} ms, median ${Math.round(appLcp)} ms`,
        );
        console.log(`app login: FCP runs ${list(appRuns.map((r) => r.fcp))} ms`);
        console.log(
          `baseline login: score runs ${list(baseRuns.map((r) => r.score))}; LCP runs ${list(baseRuns.map((r) => r.lcp))} ms; FCP runs ${list(baseRuns.map((r) => r.fcp))} ms`,
        );
        console.log(`baseline login-lighthouse ${baseScore.toFixed(0)} points`);
        console.log(`baseline login-lcp ${Math.round(baseLcp)} ms`);
        console.log(`baseline login-fcp ${Math.round(baseFcp)} ms`);
        report('login-lighthouse', appScore, Math.max(MIN_SCORE, baseScore + LEAD_OVER_BASELINE));
        report('login-fcp', appFcp);
        report('login-lcp-ratio', appLcp / baseLcp);
      });

      await attempt(async () => {
        const backend = await startBackend(app.apiPort, { CORS_ORIGINS: appServer.origin });
        try {
          const profile = await signedInProfile(appServer.url);
          const homeUrl = new URL('student/home', appServer.url).href;
          const runs = [];
          for (let i = 0; i < RUNS; i++) {
            const run = await lighthouseAudit(homeUrl, { profile });
            // A session that did not hold would have audited the login screen instead.
            if (new URL(run.finalUrl).pathname !== '/student/home') throw new Error(`the home audit ended on ${run.finalUrl}`);
            runs.push(run);
          }
          console.log(
            `app home (stored session): score runs ${list(runs.map((r) => r.score))}; LCP runs ${list(runs.map((r) => r.lcp))} ms`,
          );
          report('home-lighthouse', median(runs.map((r) => r.score)));
        } finally {
          backend.stop();
        }
      });
    } finally {
      appServer.stop();
      baseServer.stop();
    }
  },
  { budgetMs: 7 * 60_000 },
);
