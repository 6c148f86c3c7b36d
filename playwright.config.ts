import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireChromium } from './scripts/chromium.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'olvena-e2e-'));
// CHROMIUM_PATH, /usr/bin/chromium or chromium on PATH (scripts/e2e.mjs sets CHROMIUM_PATH).
const chromium = requireChromium();
const apiPort = process.env['E2E_API_PORT'] ?? '8787';
const appPort = process.env['E2E_APP_PORT'] ?? '8100';
// The build in this folder must point at the back end's port (scripts/e2e.mjs does both).
const www = process.env['E2E_WWW'] ?? 'www';

/** Journeys against the production build and the reference back end, at phone size. */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // One back end with one database: journeys run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx server/src/server.ts',
      url: `http://localhost:${apiPort}/api/Students`,
      env: { PORT: apiPort, DATA_DIR: dataDir, FAILURE_SWITCH: '1', CORS_ORIGINS: `http://localhost:${appPort}` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node scripts/serve-www.mjs',
      url: `http://localhost:${appPort}/`,
      env: { APP_PORT: appPort, WWW_DIR: www },
      reuseExistingServer: false,
    },
  ],
});
