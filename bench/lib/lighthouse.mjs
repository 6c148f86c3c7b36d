// Lighthouse audits in a Chromium of their own.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { requireChromium } from '../../scripts/chromium.mjs';
import { CHROMIUM_FLAGS } from './browser.mjs';
import { removeDir, tmpDir, track } from './processes.mjs';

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
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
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
