// The screenshots the stores ask for, from the demo data, in Italian and English: a production
// build against a reference back end of its own, served as a deployment would, pictured in
// Chromium at the sizes App Store Connect and Google Play take.
//
//   STORE_SHOTS_DIR (default store-screenshots/) receives <language>/<device>/<nn>-<screen>.png.
// Chromium as for the tests (CHROMIUM_PATH, /usr/bin/chromium, chromium on PATH); never downloaded.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launch } from '../bench/lib/browser.mjs';
import { buildApp } from '../bench/lib/builds.mjs';
import { freePort, tmpDir } from '../bench/lib/processes.mjs';
import { serveBuild, startBackend } from '../bench/lib/servers.mjs';
import { findChromium, missingSentence } from './chromium.mjs';

/** Store sizes in pixels, as CSS viewport times device pixel ratio. */
export const DEVICES = [
  // App Store: iPhone 6.9" (1320×2868) and iPad 13" (2064×2752).
  { name: 'iphone-6.9', viewport: { width: 440, height: 956 }, deviceScaleFactor: 3, isMobile: true },
  { name: 'ipad-13', viewport: { width: 1032, height: 1376 }, deviceScaleFactor: 2, isMobile: true },
  // Google Play phone (1080×2400).
  { name: 'play-phone', viewport: { width: 360, height: 800 }, deviceScaleFactor: 3, isMobile: true },
];
export const LANGUAGES = ['it', 'en'];
const STUDENT = { email: 'giulia.bianchi@studenti.olvena.it', password: 'Olvena.2026' };

/** The screen the student sees, not the ones the framework keeps hidden in its stacks. */
const shown = (page) => page.locator('.ion-page:not(.ion-page-hidden):not(app-tabs):not(ion-app)').filter({ visible: true }).last();

/** Once the data is in and the busy overlay has gone, and the page transition has ended. */
async function settled(page) {
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await page.waitForTimeout(600);
}

/** The screens in an order where each opens from the one before. */
const SCREENS = [
  {
    name: 'login',
    open: async (page, appUrl) => {
      await page.goto(appUrl);
      await page.getByPlaceholder('Email').waitFor();
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await page.getByPlaceholder('Email').fill(STUDENT.email);
      await page.getByPlaceholder('Password').fill(STUDENT.password);
      await page.locator('ion-button.submit').click();
      await page.waitForURL('**/student/home');
      await shown(page).getByTestId('tile-profile').waitFor();
    },
  },
  {
    name: 'exams',
    open: async (page) => {
      await page.locator('.tab-button[data-tab="exam"]').click();
      await page.waitForURL('**/student/exam');
      await shown(page).getByTestId('statistics-link').waitFor();
    },
  },
  {
    name: 'statistics',
    open: async (page) => {
      await shown(page).getByTestId('statistics-link').click();
      await page.waitForURL('**/student/exam/statistics');
      await shown(page).getByTestId('grade-chart').waitFor();
    },
  },
  {
    name: 'seminar',
    open: async (page) => {
      await page.locator('.tab-button[data-tab="seminar"]').click();
      await page.waitForURL('**/student/seminar');
      await shown(page).getByTestId('seminar-row').first().click();
      await page.waitForURL(/\/student\/seminar\/\d+\/detail$/);
      await shown(page).getByTestId('seminar-description').waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await shown(page).locator('app-custom-header a.bell').click();
      await page.waitForURL('**/student/notification');
      await shown(page).locator('.notification').first().waitFor();
    },
  },
];

async function pictures(browser, appUrl, outDir, language, device) {
  const context = await browser.newContext({ ...device, hasTouch: true, reducedMotion: 'reduce', locale: `${language}-IT` });
  // The language the student chose on the login screen, as the app keeps it.
  await context.addInitScript((lang) => localStorage.setItem('olvena.language', lang), language);
  const page = await context.newPage();
  const dir = join(outDir, language, device.name);
  mkdirSync(dir, { recursive: true });
  const written = [];
  try {
    for (const [i, screen] of SCREENS.entries()) {
      await screen.open(page, appUrl);
      await settled(page);
      const file = join(dir, `${String(i + 1).padStart(2, '0')}-${screen.name}.png`);
      await page.screenshot({ path: file });
      written.push(file);
    }
  } finally {
    await context.close();
  }
  return written;
}

async function main() {
  if (!findChromium()) {
    console.error(missingSentence());
    process.exit(1);
  }
  const outDir = resolve(process.env.STORE_SHOTS_DIR || 'store-screenshots');
  rmSync(outDir, { recursive: true, force: true });
  const apiPort = await freePort();
  console.log('Building the app against a back end of its own...');
  const www = await buildApp(tmpDir('store-www'), apiPort);
  const backend = await startBackend(apiPort);
  const app = await serveBuild(www);
  const browser = await launch();
  let count = 0;
  try {
    for (const language of LANGUAGES) {
      for (const device of DEVICES) {
        const files = await pictures(browser, app.url, outDir, language, device);
        count += files.length;
        const { width, height } = device.viewport;
        console.log(
          `${language} ${device.name} (${width * device.deviceScaleFactor}×${height * device.deviceScaleFactor}): ${files.length} screenshots`,
        );
      }
    }
  } finally {
    await browser.close();
    app.stop();
    backend.stop();
  }
  console.log(`${count} screenshots in ${outDir}`);
}

await main();
