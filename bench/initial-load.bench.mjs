// Initial load of the login screen: bytes that index.html pulls in before any lazy chunk,
// and the time from navigation to the login screen being visible at 4x CPU slowdown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, median, serveBuild, throttledPage } from './lib.mjs';

const WWW = process.env.WWW_DIR ?? 'www';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function initialFiles() {
  const html = readFileSync(join(WWW, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  const queue = [...scripts];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(WWW, file), 'utf8');
    // Static imports and re-exports only; import("...") is a lazy chunk.
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*${}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
      queue.push(m[1]);
    }
  }
  return ["index.html", ...new Set(styles), ...seen];
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  const rows = files.map((file) => {
    const bytes = readFileSync(join(WWW, file));
    const z = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += z;
    return { file, raw: bytes.length, gzip: z };
  });
  return { raw, gzip, rows };
}

const kB = (n) => (n / 1000).toFixed(1) + ' kB';

const files = initialFiles();
const { raw, gzip, rows } = sizes(files);
console.log('Initial load of the login screen (production build):');
for (const r of rows.sort((a, b) => b.raw - a.raw)) console.log(`  ${r.file.padEnd(34)} ${kB(r.raw).padStart(10)} raw ${kB(r.gzip).padStart(10)} gzip -9`);
console.log(`  total: ${kB(raw)} raw, ${kB(gzip)} gzip -9 (target ≤ 170 kB gzip)`);

const server = await serveBuild(WWW);
const browser = await launch();
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttledPage(browser, 4);
    // Records when the login button is first laid out on screen.
    await page.addInitScript(() => {
      const check = () => {
        const button = [...document.querySelectorAll('app-login ion-button, app-login button')].find((b) => (b.textContent ?? '').includes('Accedi'));
        const box = button?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) {
          window.__loginVisibleAt = performance.now();
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
    await page.goto(server.url);
    await page.waitForFunction(() => window.__loginVisibleAt !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__loginVisibleAt));
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
console.log(`Navigation → login screen visible, 4x CPU slowdown: median ${Math.round(median(times))} ms (runs: ${times.map(Math.round).join(', ')} ms)`);
