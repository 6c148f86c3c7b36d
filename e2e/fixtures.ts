import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const BACKEND = `http://localhost:${process.env['E2E_API_PORT'] ?? '8787'}`;
export const PASSWORD = 'Olvena.2026';
export const STUDENTS = {
  italy: 'giulia.bianchi@studenti.olvena.it',
  abroad: 'lucas.martin@studenti.olvena.it',
  unpaid: 'marco.verdi@studenti.olvena.it',
  validating: 'sara.neri@studenti.olvena.it',
} as const;

/** Every journey starts from the seeded database. */
export const test = base.extend<{ backend: void }>({
  backend: [
    async ({ request }, use) => {
      const reset = await request.post(`${BACKEND}/__test/reset`);
      expect(reset.ok(), 'reference back end reset').toBe(true);
      await use();
    },
    { auto: true },
  ],
});
export { expect };

/** The page Ionic is showing (hidden pages stay in the DOM). */
export function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(app-tabs):not(ion-app)').filter({ visible: true }).last();
}

/** Makes the next call(s) of an API path fail (the back end's test switch). */
export async function failNext(page: Page, spec: { path: string; method?: string; status: number; body?: unknown; times?: number }) {
  const res = await page.request.post(`${BACKEND}/__test/fail`, { data: spec });
  expect(res.ok(), 'failure switch').toBe(true);
}

/** Signs in by hand from a fresh start and waits for the home screen. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await signInHere(page, email, password);
}

/** Signs in on the login screen shown now (after a logout, say) and waits for the home screen. */
export async function signInHere(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.waitForURL('**/student/home');
}

/** The rules a whole screen must pass whatever their impact: one main landmark, everything inside a landmark, a title. */
export const SCREEN_STRUCTURE_RULES = ['landmark-one-main', 'landmark-no-duplicate-main', 'region', 'document-title'] as const;

/**
 * No serious or critical finding (nor any of `anyImpact`). The check that a control's accessible
 * name holds its visible text is axe's experimental rule, so it is switched on by name.
 */
export async function expectNoSeriousA11yViolations(page: Page, include?: string, anyImpact: readonly string[] = []): Promise<void> {
  await animationsEnded(page);
  let builder = new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (include) {
    builder = builder.include(include);
  }
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || anyImpact.includes(v.id));
  expect(serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}

/**
 * Colours are measured once they have stopped moving: halfway through a fade (the home tab's
 * badge after leaving home, a page's entrance) text and ground can be any pair of colours.
 * A fade may begin a little after the screen shows (the tab bar follows the navigation), so
 * the screen must stay still for 150 ms. Spinners and other endless animations do not count.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const until = performance.now() + 3000;
    while (performance.now() < until) {
      await Promise.race([Promise.allSettled(moving().map((a) => a.finished)), pause(3000)]);
      await pause(150);
      if (moving().length === 0) {
        return;
      }
    }
  });
}

/** The reader's default text size in px (16 is 100 %), as a phone's text-size setting sets it. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** Keeps a phone-sized screenshot as an artifact, once nothing on the screen moves and the last tap's ripple is gone. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await animationsEnded(page);
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Taps the option of a date wheel inside `picker` and waits until the wheel has come to rest on it. */
export async function turnWheelTo(picker: Locator, option: RegExp): Promise<void> {
  const choice = picker.locator('ion-picker-column-option', { hasText: option });
  const wheel = picker
    .locator('ion-picker-column')
    .filter({ has: picker.page().locator('ion-picker-column-option', { hasText: option }) })
    .getByRole('slider');
  const still = wheel.evaluate((el) => new Promise<void>((done) => el.addEventListener('scrollend', () => done(), { once: true })));
  await choice.click();
  await still;
}

/**
 * Resolves once the page has run what a tap queued (its handlers, a navigation it started, a
 * task it scheduled): a check that nothing happened is then made after it would have.
 */
export async function tapHandled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));
}
