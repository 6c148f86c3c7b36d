import type { Locator, Page } from '@playwright/test';
import { channels, contrastRatio } from './contrast';
import { PASSWORD, STUDENTS, expect, expectNoSeriousA11yViolations, shot, shownPage, signIn, test } from './fixtures';

const DARK = 'ion-palette-dark';

/** Contrast ratio of a text's element against its background's, as the page computes them. */
async function contrast(text: Locator, background: Locator): Promise<number> {
  const [fg, bg] = await Promise.all([
    text.evaluate((el) => getComputedStyle(el).color),
    background.evaluate((el) => getComputedStyle(el).backgroundColor),
  ]);
  return colourContrast(fg, bg);
}

/** Contrast ratio of two CSS colours (opaque backgrounds only). */
function colourContrast(fg: string, bg: string): number {
  expect(channels(bg)[3] ?? 1, `opaque background (${bg})`).toBe(1);
  return contrastRatio(fg, bg);
}

/** The text of a toast against its own background. */
async function toastContrast(toast: Locator): Promise<number> {
  await expect(toast).toBeVisible();
  return contrast(toast.locator('.toast-message'), toast.locator('.toast-wrapper'));
}

async function rootIsDark(page: Page): Promise<boolean> {
  return page.evaluate((cls) => document.documentElement.classList.contains(cls), DARK);
}

function choose(page: Page, name: string): Promise<void> {
  return shownPage(page).getByRole('radio', { name, exact: true }).check();
}

test.describe('language and appearance', () => {
  test('a fresh start is Italian and light, also when the system is dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect.poll(() => rootIsDark(page)).toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expect(page.getByRole('radio', { name: 'Italiano' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Chiaro' })).toBeChecked();
    await shot(page, 'login-system-dark-nothing-chosen');

    await signIn(page, STUDENTS.italy);
    await expect.poll(() => rootIsDark(page)).toBe(false);
    await shot(page, 'home-system-dark-nothing-chosen');
  });

  test('English chosen on the login screen shows at once and after a restart, on every screen', async ({ page }) => {
    await page.goto('/');
    await choose(page, 'English');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Insert your data' })).toBeVisible();
    await expect(page.getByText('Language', { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.evaluate(() => localStorage.getItem('olvena.language'))).toBe('en');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/student/home');
    // A screen that reads its section when about to show, and the tab bar.
    await page.locator('.tab-button[data-tab="exam"]').click();
    await page.waitForURL('**/student/exam');
    await expect(shownPage(page).getByRole('heading', { name: 'Exams' })).toBeVisible();
    await expect(shownPage(page).getByText('Study Plan')).toBeVisible();

    // Back to Italian on the profile screen: its texts follow at once.
    await page.goto('/student/profile');
    await expect(shownPage(page).getByRole('heading', { name: 'Edit your profile' })).toBeVisible();
    await choose(page, 'Italiano');
    await expect(shownPage(page).getByRole('heading', { name: 'Modifica dati profilo' })).toBeVisible();
    await expect(shownPage(page).getByRole('button', { name: 'Richiedi modifica' })).toBeDisabled();
  });

  test('dark chosen: the dark root at once and from the next start on', async ({ page }) => {
    await page.goto('/');
    await choose(page, 'Scuro');
    await expect.poll(() => rootIsDark(page)).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Scuro' })).toBeChecked();
    await expect.poll(() => rootIsDark(page)).toBe(true);
    await shot(page, 'login-dark');
  });

  for (const look of ['light', 'dark'] as const) {
    test(`${look}: error and success toasts, the busy overlay and an alert pass AA contrast`, async ({ page }) => {
      if (look === 'dark') {
        await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
      }
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
      await expect.poll(() => rootIsDark(page)).toBe(look === 'dark');

      await page.getByPlaceholder('Email').fill(STUDENTS.italy);
      await page.getByPlaceholder('Password').fill('not-the-password');
      await page.getByRole('button', { name: 'Accedi' }).click();
      const error = page.locator('ion-toast.error');
      expect(await toastContrast(error)).toBeGreaterThanOrEqual(4.5);
      await shot(page, `toast-error-${look}`);

      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Accedi' }).click();
      await page.waitForURL('**/student/home');
      await shownPage(page).getByTestId('tile-profile').click();
      await page.waitForURL('**/student/profile');
      // The overlay of the profile's requests, caught while it is up: both colours are read at once,
      // as it may close at any moment.
      const [overlay] = await page.locator('ion-loading .loading-wrapper').evaluateAll((wrappers) =>
        wrappers
          .filter((wrapper) => wrapper.checkVisibility())
          .map((wrapper) => [wrapper.querySelector('.loading-content'), wrapper] as const)
          .filter(([content]) => content !== null)
          .map(([content, wrapper]) => [getComputedStyle(content!).color, getComputedStyle(wrapper).backgroundColor] as const),
      );
      if (overlay) {
        expect(colourContrast(...overlay)).toBeGreaterThanOrEqual(4.5);
      }

      const city = shownPage(page).locator('[data-field="citta"] input');
      await expect(city).toHaveValue(/.+/);
      await city.fill('Torino');
      await shownPage(page).getByRole('button', { name: 'Richiedi modifica' }).click();
      const success = page.locator('ion-toast.success');
      expect(await toastContrast(success)).toBeGreaterThanOrEqual(4.5);
      await shot(page, `toast-success-${look}`);

      // The nation choice opens an alert.
      await shownPage(page).getByTestId('nation').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expect(page.locator('ion-alert .alert-title')).toBeVisible();
      expect(await contrast(page.locator('ion-alert .alert-title'), page.locator('ion-alert .alert-wrapper'))).toBeGreaterThanOrEqual(4.5);
      await expectNoSeriousA11yViolations(page, 'ion-alert');
      await shot(page, `alert-${look}`);
    });
  }
});

test('the busy overlay message passes AA contrast in both looks', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (const look of ['light', 'dark'] as const) {
    await page.evaluate((dark) => document.documentElement.classList.toggle('ion-palette-dark', dark), look === 'dark');
    // The overlay as the app shows it, held open for the measure.
    await page.evaluate(async () => {
      const loading = document.createElement('ion-loading');
      loading.id = 'probe';
      loading.message = 'Caricamento...';
      loading.animated = false;
      document.body.appendChild(loading);
      await loading.present();
    });
    const wrapper = page.locator('#probe .loading-wrapper');
    await expect(wrapper).toBeVisible();
    expect(await contrast(page.locator('#probe .loading-content'), wrapper), look).toBeGreaterThanOrEqual(4.5);
    await expectNoSeriousA11yViolations(page, '#probe');
    await page.evaluate(async () => {
      const probe = document.querySelector<HTMLIonLoadingElement>('#probe');
      await probe?.dismiss();
      probe?.remove();
    });
  }
});
