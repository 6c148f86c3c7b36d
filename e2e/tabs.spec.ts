import { PASSWORD, STUDENTS, expect, shownPage, signIn, test } from './fixtures';

/** A component's selector in the built code, whichever quotes the bundler wrote it with. */
const COMPONENT = /selectors:\[\[["'`](app-[a-z-]+)["'`]/g;

/** Every routed screen's component. */
const SCREENS = [
  'app-tabs',
  'app-home',
  'app-exam',
  'app-exam-thankyou',
  'app-statistics',
  'app-material',
  'app-thesis',
  'app-seminar',
  'app-seminar-detail',
  'app-seminar-thankyou',
  'app-notification',
  'app-profile',
  'app-profile-abroad',
  'app-password',
];

test.describe('tab shell', () => {
  // These journeys read each script as the page fetches it; the app's worker would fetch them out of sight.
  test.use({ serviceWorkers: 'block' });

  test('five tabs, the home image normal only on the home screen, the selected tab marked', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    const bar = page.locator('.tab-bar');
    await expect(bar.locator('.tab-button')).toHaveText(['Esami', 'Materiali', 'Home', 'Tesi', 'Seminari']);
    const homeImage = page.getByTestId('home-tab-image');
    await expect(homeImage).toHaveAttribute('src', 'assets/img/home_tab.png');
    await expect(bar.locator('.tab-button[data-tab="home"]')).toHaveClass(/tab-selected/);

    await bar.locator('.tab-button[data-tab="exam"]').click();
    await expect(page).toHaveURL(/\/student\/exam$/);
    await expect(homeImage).toHaveAttribute('src', 'assets/img/home_tab_negative.png');
    await expect(bar.locator('.tab-button[data-tab="exam"]')).toHaveClass(/tab-selected/);

    await bar.locator('.tab-button[data-tab="home"]').click();
    await expect(page).toHaveURL(/\/student\/home$/);
    await expect(homeImage).toHaveAttribute('src', 'assets/img/home_tab.png');
  });

  test('every screen is loaded in the background soon after start', async ({ page }) => {
    // Each screen's code names its component: the screens whose code has arrived, from the start on.
    const arrived = new Set<string>();
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      for (const [, name] of body.matchAll(COMPONENT)) arrived.add(name!);
      await route.fulfill({ response, body });
    });
    await page.goto('/');
    await expect(shownPage(page).getByText('Inserisci i tuoi dati')).toBeVisible();
    // Preloading runs in the background: wait until every screen's code is in.
    await expect.poll(() => SCREENS.filter((name) => !arrived.has(name)), { timeout: 30_000 }).toEqual([]);
    // From here on no screen's code can be fetched: every screen must already be there.
    // (The framework's own runtime pieces, such as page transitions, may still load.)
    const refused: string[] = [];
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      if ([...(await response.text()).matchAll(COMPONENT)].some(([, name]) => SCREENS.includes(name!))) {
        refused.push(route.request().url());
        await route.abort();
      } else {
        await route.fulfill({ response });
      }
    });
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForURL('**/student/home');
    for (const tab of ['exam', 'material', 'thesis', 'seminar', 'home']) {
      await page.locator(`.tab-button[data-tab="${tab}"]`).click({ timeout: 5000 });
      await expect(page).toHaveURL(new RegExp(`/student/${tab}$`));
      await expect(shownPage(page).locator('app-custom-header')).toBeVisible();
    }
    await page.locator('app-home app-custom-header a.bell').click();
    await expect(page).toHaveURL(/\/student\/notification$/);
    await expect(shownPage(page).locator('app-custom-header')).toBeVisible();
    expect(refused).toEqual([]);
  });
});
