// Shared pieces of the benchmarks: servers on free ports, a throttled Chromium, medians.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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

async function waitFor(url, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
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
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  await waitFor(url);
  return () => child.kill('SIGTERM');
}

/** The static server for a build folder. */
export async function serveBuild(dir = 'www') {
  const port = await freePort();
  const stop = await startProcess('node', ['scripts/serve-www.mjs'], { WWW_DIR: dir, APP_PORT: String(port) }, `http://localhost:${port}/`);
  return { url: `http://localhost:${port}/`, stop };
}

/** The reference back end with a fresh database; extra env for fixtures. */
export async function startBackend(port = 8787, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvena-bench-'));
  const stop = await startProcess('node_modules/.bin/tsx', ['server/src/server.ts'], { PORT: String(port), DATA_DIR: dataDir, CORS_ORIGINS: '*', ...env }, `http://localhost:${port}/api/Students`);
  return { url: `http://localhost:${port}/`, stop, dataDir };
}

export async function launch() {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
}

/** A phone-sized page whose CPU runs `rate` times slower. */
export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}
