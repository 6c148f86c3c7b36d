import type { Page } from '@playwright/test';
import { PASSWORD, SCREEN_STRUCTURE_RULES, STUDENTS, expect, expectNoSeriousA11yViolations, signIn, test } from './fixtures';
import { SCREENS, settled } from './screens';

/** The document title of each screen, as the route table names it. */
const TITLES: Record<string, string> = {
  login: 'Accedi',
  'accessibility-statement': 'Dichiarazione di accessibilità',
  home: 'Home',
  exams: 'Esami',
  'exam-detail': 'Esami',
  statistics: 'Statistiche di carriera – Esami',
  seminars: 'Seminari',
  'seminar-detail': 'Seminario – Seminari',
  materials: 'Materiale didattico',
  thesis: 'Tesi',
  notifications: 'Notifiche',
  profile: 'Profilo',
  password: 'Cambio password',
  lock: 'Accedi',
  'profile-abroad': 'Profilo',
};

type Appearance = 'light' | 'dark';

/** Stored before the app starts, as a student's earlier choice would be. */
async function choose(page: Page, appearance: Appearance): Promise<void> {
  if (appearance === 'dark') {
    await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
  }
}

/** The scans below only count when the look they ran on is the one chosen. */
async function expectAppearance(page: Page, appearance: Appearance): Promise<void> {
  const root = page.locator('html');
  await (appearance === 'dark' ? expect(root).toHaveClass(/\bion-palette-dark\b/) : expect(root).not.toHaveClass(/\bion-palette-dark\b/));
}

for (const appearance of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${appearance} appearance`, () => {
    test.beforeEach(async ({ page }) => choose(page, appearance));

    test('every screen has one main landmark, its own title and nothing serious for axe', async ({ page }) => {
      test.setTimeout(120_000);
      expect(SCREENS.map((s) => s.name).sort()).toEqual(Object.keys(TITLES).sort());
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          await settled(page);
          await expect(page).toHaveTitle(`${TITLES[screen.name]} – Olvena Studenti`);
          await expectAppearance(page, appearance);
          await expectNoSeriousA11yViolations(page, undefined, SCREEN_STRUCTURE_RULES);
        });
      }
    });

    test("every screen under the system's increased contrast: nothing serious for axe", async ({ page }) => {
      test.setTimeout(120_000);
      await page.emulateMedia({ contrast: 'more' });
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          await settled(page);
          await expectAppearance(page, appearance);
          await expectNoSeriousA11yViolations(page, undefined, SCREEN_STRUCTURE_RULES);
        });
      }
    });

    test('an error toast is readable', async ({ page }) => {
      await page.goto('/');
      await page.getByPlaceholder('Email').fill(STUDENTS.italy);
      await page.getByPlaceholder('Password').fill(PASSWORD + 'x');
      await page.getByRole('button', { name: 'Accedi' }).click();
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      await settled(page);
      await expectAppearance(page, appearance);
      await expectNoSeriousA11yViolations(page);
    });

    test('the payment alert is readable', async ({ page }) => {
      await signIn(page, STUDENTS.unpaid);
      await expect(page.locator('ion-modal app-payment-alert')).toBeVisible();
      await settled(page);
      await expectAppearance(page, appearance);
      await expectNoSeriousA11yViolations(page);
    });
  });
}
