// Chromium for the benches: no traffic of its own, a phone's screen, a slowed CPU, the sign-in by hand.
import { chromium } from '@playwright/test';
import { requireChromium } from '../../scripts/chromium.mjs';
import { DEMO_STUDENT } from './accounts.mjs';

/** Chromium without its own traffic: nothing but the loopback servers of the bench. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-client-side-phishing-detection',
  '--disable-domain-reliability',
  '--disable-features=Translate,OptimizationHints,MediaRouter,InterestFeedContentSuggestions,CertificateTransparencyComponentUpdater,AutofillServerCommunication',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--mute-audio',
  '--password-store=basic',
  '--use-mock-keychain',
];

export async function launch() {
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_FLAGS });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** A phone-sized page whose CPU runs `rate` times slower (1: not slowed). */
export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

export async function fillCredentials(page, { email, password }) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
}

/** Signs in by hand on the login screen and waits for the home screen. */
export async function signIn(page, appUrl, account = DEMO_STUDENT) {
  await page.goto(appUrl);
  await fillCredentials(page, account);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.waitForURL('**/student/home', { timeout: 30_000 });
}
