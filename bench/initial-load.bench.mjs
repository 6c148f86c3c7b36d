// Initial load of the login screen, the app beside the baseline (bench/baseline):
//  - initial-gzip-kB: the JS and CSS that index.html loads before any lazy chunk (its scripts,
//    module preloads and stylesheets, and the static imports they pull in) or holds itself (its
//    <style> elements, as one), each gzipped at level 9, summed;
//  - (not a figure) the time from navigation to the login button being laid out, 4× CPU slowdown,
//    both builds served by the deployment's static server with compression.
//
//   node bench/initial-load.bench.mjs      (BENCH_WWW / BENCH_BASELINE_WWW: builds to use; BENCH_RUNS)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, throttledPage } from './lib/browser.mjs';
import { appUnderTest, baselineUnderTest } from './lib/builds.mjs';
import { median, runBench, RUNS } from './lib/figures.mjs';
import { serveBuild } from './lib/servers.mjs';

const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

/** The files of `dir` that its index.html loads at once, JS and CSS only. */
function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => attribute(tag, 'src')).filter(Boolean);
  const links = [...html.matchAll(/<link\b[^>]*>/g)].map(([tag]) => ({ rel: attribute(tag, 'rel'), href: attribute(tag, 'href') }));
  const styles = links.filter((l) => l.rel === 'stylesheet').map((l) => l.href);
  const preloads = links.filter((l) => l.rel === 'modulepreload').map((l) => l.href);
  const seen = new Set();
  const queue = [...scripts, ...preloads];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports and re-exports only; import("...") is a lazy chunk.
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*${}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
      queue.push(m[1]);
    }
  }
  return [...new Set(styles), ...seen];
}

/** The style sheets the page holds itself, as one text. */
function inlineStyles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<style\b[^>]*>([^]*?)<\/style>/g)].map((m) => m[1]).join('\n');
}

function sizes(dir) {
  const row = (file, bytes) => ({ file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  const rows = initialFiles(dir).map((file) => row(file, readFileSync(join(dir, file))));
  const styles = inlineStyles(dir);
  if (styles) rows.push(row('index.html <style>', Buffer.from(styles)));
  return { rows, raw: rows.reduce((s, r) => s + r.raw, 0), gzip: rows.reduce((s, r) => s + r.gzip, 0) };
}

/** Navigation → the login button laid out on screen, per run. */
async function loginVisible(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttledPage(browser, 4);
    try {
      await page.addInitScript(() => {
        const check = () => {
          const button = [...document.querySelectorAll('app-login ion-button, app-login button')].find((b) =>
            (b.textContent ?? '').includes('Accedi'),
          );
          const box = button?.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) window.__loginVisibleAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      await page.goto(url);
      await page.waitForFunction(() => window.__loginVisibleAt !== undefined, null, { timeout: 30_000 });
      times.push(await page.evaluate(() => window.__loginVisibleAt));
    } finally {
      await context.close();
    }
  }
  return times;
}

const kB = (n) => n / 1000;

await runBench('initial load', { 'initial-gzip-kB': { unit: 'kB', op: '<=' } }, async ({ report, attempt }) => {
  const [app, baseline] = await Promise.all([appUnderTest(), baselineUnderTest()]);
  const builds = [
    ['app', app.dir],
    ['baseline', baseline],
  ];
  const totals = {};
  for (const [name, dir] of builds) {
    await attempt(async () => {
      const { rows, raw, gzip } = sizes(dir);
      totals[name] = gzip;
      console.log(
        `${name}: initial JS and CSS of the login screen, ${rows.length} files, ${kB(raw).toFixed(1)} kB raw, ${kB(gzip).toFixed(1)} kB gzip -9`,
      );
      for (const r of rows.sort((a, b) => b.gzip - a.gzip).slice(0, 6)) {
        console.log(`  ${r.file.padEnd(28)} ${kB(r.raw).toFixed(1).padStart(7)} kB raw ${kB(r.gzip).toFixed(1).padStart(7)} kB gzip`);
      }
    });
  }
  console.log(`baseline initial-gzip-kB ${Number.isFinite(totals.baseline) ? kB(totals.baseline).toFixed(1) : 'NaN'} kB`);
  report('initial-gzip-kB', kB(totals.app ?? NaN), kB(totals.baseline ?? NaN));

  const browser = await launch();
  try {
    for (const [name, dir] of builds) {
      await attempt(async () => {
        const server = await serveBuild(dir);
        try {
          const times = await loginVisible(browser, server.url);
          console.log(
            `${name}: navigation → login button shown, 4× CPU: median ${Math.round(median(times))} ms (runs: ${times.map(Math.round).join(', ')})`,
          );
        } finally {
          server.stop();
        }
      });
    }
  } finally {
    await browser.close();
  }
});
