import { PASSWORD, STUDENTS, expect, shownPage, signIn, test } from './fixtures';

test.describe('tab shell', () => {
  test('five tabs, the home image normal only on the home screen, the selected tab marked', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    const bar = page.locator('ion-tab-bar');
    await expect(bar.locator('ion-tab-button')).toHaveText(['Esami', 'Materiali', 'Home', 'Tesi', 'Seminari']);
    const homeImage = page.getByTestId('home-tab-image');
    await expect(homeImage).toHaveAttribute('src', 'assets/img/home_tab.png');
    await expect(bar.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);

    await bar.locator('ion-tab-button[tab="exam"]').click();
    await expect(page).toHaveURL(/\/student\/exam$/);
    await expect(homeImage).toHaveAttribute('src', 'assets/img/home_tab_negative.png');
    await expect(bar.locator('ion-tab-button[tab="exam"]')).toHaveClass(/tab-selected/);

    await bar.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/student\/home$/);
    await expect(homeImage).toHaveAttribute('src', 'assets/img/home_tab.png');
  });

  test('every screen is loaded in the background soon after start', async ({ page }) => {
    await page.goto('/');
    await expect(shownPage(page).getByText('Inserisci i tuoi dati')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // From here on no script can be fetched: every screen must already be there.
    await page.route('**/*.js', (route) => route.abort());
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForURL('**/student/home');
    for (const tab of ['exam', 'material', 'thesis', 'seminar', 'home']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/student/${tab}$`));
      await expect(shownPage(page).locator('app-custom-header')).toBeVisible();
    }
    await shownPage(page).locator('app-custom-header a.bell').click();
    await expect(page).toHaveURL(/\/student\/notification$/);
    await expect(shownPage(page).locator('app-custom-header')).toBeVisible();
  });
});
