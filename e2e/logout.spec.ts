/*
 * Checks that logging out lasts: whichever way the run began, the app must not sign in again by
 * itself. Each entry of STARTS becomes one test, which brings the student to the profile, logs
 * out, waits, and then signs in by hand. Token requests are counted from just before the logout.
 */
import type { Page } from '@playwright/test';
import { PASSWORD, STUDENTS, expect, shownPage, signIn, signInHere, test } from './fixtures';

/** Counts the token requests the page sends from now on. */
function countTokenRequests(page: Page): () => number {
  // The returned function reads the live count; returning the number itself would give 0 for good.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/connect/token')) count++;
  });
  return () => count;
}

/** Each way a run can start once the credentials are stored, and the screen it leaves open. */
const STARTS: { name: string; start(page: Page): Promise<void> }[] = [
  { name: 'by hand', start: (page) => signIn(page, STUDENTS.italy) },
  {
    name: 'at the login screen',
    // The second navigation is a full load, so home is reached through the stored credentials and
    // not the form.
    start: async (page) => {
      await signIn(page, STUDENTS.italy);
      await page.goto('/');
      await page.waitForURL('**/student/home');
    },
  },
  {
    name: 'at a student address',
    start: async (page) => {
      await signIn(page, STUDENTS.italy);
      await page.goto('/student/profile');
    },
  },
  {
    name: 'after a reload',
    start: async (page) => {
      await signIn(page, STUDENTS.italy);
      await shownPage(page).locator('app-custom-header a.name').click();
      await page.waitForURL('**/student/profile');
      await page.reload();
    },
  },
];

test.describe('logout', () => {
  for (const { name, start } of STARTS) {
    test(`stays out after a start ${name}: no token request until the student signs in again`, async ({ page }) => {
      await start(page);
      // Two of the four starts ask for the profile or reload it; the others end on home and need
      // the link.
      if (!page.url().endsWith('/student/profile')) {
        await shownPage(page).locator('app-custom-header a.name').click();
        await page.waitForURL('**/student/profile');
      }
      // The filled-in name shows that the start has finished, so a late token request of its own
      // is not counted after the logout.
      await expect(shownPage(page).locator('[data-field="nome"] :is(input, textarea)')).toHaveValue('Giulia');
      const tokenRequests = countTokenRequests(page);
      await shownPage(page).getByRole('button', { name: 'Logout' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
      // Long enough for a sign-in by itself to have sent its request and opened home.
      await page.waitForTimeout(1500);
      expect(tokenRequests()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/');

      await signInHere(page, STUDENTS.italy, PASSWORD);
      // The counter has run since before the logout, so one means the sign-in by hand and nothing
      // else.
      expect(tokenRequests()).toBe(1);
    });
  }
});
