/*
 * Drives the home screen as different seeded students: its tiles, where they lead, and the notice
 * about missing payments. The notice tests turn on what counts as one run of the app. `signIn`
 * loads the page and so starts a new run, while `signInHere` and the steps within a test stay in
 * the loaded page and keep whatever the app remembers. The imported `test` resets the back end
 * before each test, so no test depends on what another left behind.
 */
import {
  STUDENTS,
  animationsEnded,
  expect,
  expectNoSeriousA11yViolations,
  failNext,
  shot,
  shownPage,
  signIn,
  signInHere,
  test,
} from './fixtures';

test.describe('home screen', () => {
  test('shows the logo, the header and six tiles leading to their sections', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    const home = shownPage(page);
    await expect(home.getByRole('img', { name: /Olvena/ })).toBeVisible();
    await expect(home.getByText('GIULIA')).toBeVisible();
    await expect(home.getByTestId('unread-marker')).toBeVisible();
    // `allTextContents` does not wait for the tiles; the visibility checks above make sure the
    // screen is drawn before the labels are read. Their order counts in the comparison.
    const labels = await home.locator('.tile .label').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual(['Esami', 'Materiali', 'Tesi', 'Seminari', 'Profilo', 'Info']);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'home');

    await home.getByTestId('tile-seminar').click();
    await page.waitForURL('**/student/seminar');
  });

  test.describe('profile tile', () => {
    // Makes one test per student, so a wrong route for one does not hide the result for the other.
    for (const [who, email, route] of [
      ['resident in Italy', STUDENTS.italy, '/student/profile'],
      ['resident abroad', STUDENTS.abroad, '/student/profile-abroad'],
    ] as const) {
      test(`leads a student ${who} to ${route}`, async ({ page }) => {
        await signIn(page, email);
        await shownPage(page).getByTestId('tile-profile').click();
        // The whole path is compared, so `/student/profile-abroad` does not pass for
        // `/student/profile`, while a query string would make no difference.
        await page.waitForURL((url) => url.pathname === route);
      });
    }
  });

  test('the info tile opens the web site outside the app and the app stays on the home screen', async ({ page, context }) => {
    // Set on the context because the site opens in a page of its own, which a route on `page`
    // would not cover. Requests to hosts other than localhost get a stub answer, so the test needs
    // no network; the app and its back end on localhost pass through.
    await context.route(/^https?:\/\/(?!localhost)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>sito</title>' }),
    );
    await signIn(page, STUDENTS.italy);
    // Waiting starts before the tap and is awaited after it; begun later, it could miss the new
    // page.
    const opened = context.waitForEvent('page');
    await shownPage(page).getByTestId('tile-info').click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).not.toContain('localhost');
    expect(new URL(page.url()).pathname).toBe('/student/home');
  });

  test('warns a student with missing payments once per run', async ({ page }) => {
    await signIn(page, STUDENTS.unpaid);
    const modal = page.locator('ion-modal.payment-alert-modal');
    await expect(modal.getByText('Pagamenti non regolari')).toBeVisible();
    await expect(modal.getByText('Attenzione')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'payment-alert');

    // A tap beside the card does nothing; only its button closes it.
    await page.mouse.click(20, 20);
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: 'Ho capito.' }).click();
    await expect(modal).toHaveCount(0);

    // Back from a section, and again after being sent back to sign in: never twice in one run.
    await shownPage(page).getByTestId('tile-thesis').click();
    await page.waitForURL('**/student/thesis');
    await page.goBack();
    await page.waitForURL('**/student/home');
    // The refused call is the one the exam screen makes, and it sends the student back to sign in
    // without a logout. The switch must be set before the tile is tapped.
    await failNext(page, { path: 'Enrollments', status: 401 });
    await shownPage(page).getByTestId('tile-exam').click();
    await page.waitForURL((url) => url.pathname === '/');
    // Nothing is typed here, so this step relies on the login form still holding the student's
    // email and password. Loading the page instead would begin a new run, in which the notice may
    // rightly show again.
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForURL('**/student/home');
    // The notice would open as home shows: looked for once home's entrance is over.
    await animationsEnded(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('after one student signs in and out, the next with missing payments sees the notice, once', async ({ page }) => {
    const modal = page.locator('ion-modal.payment-alert-modal');
    // Expects the student's profile at `/student/profile`, so it does not suit the one resident
    // abroad. An open notice has to be closed first, as it lies over the header link.
    const logout = async () => {
      await shownPage(page).locator('app-custom-header a.name').click();
      await page.waitForURL('**/student/profile');
      await shownPage(page).getByRole('button', { name: 'Logout' }).click();
      await page.waitForURL((url) => url.pathname === '/');
    };
    await signIn(page, STUDENTS.italy);
    // A count of zero passes at once if the notice has not opened yet; the pause gives a late one
    // time to appear.
    await page.waitForTimeout(600);
    await expect(modal).toHaveCount(0);
    await logout();

    // Signs in on the login screen already shown, because the test is about a second student
    // within the same run.
    await signInHere(page, STUDENTS.unpaid);
    await expect(modal.getByText('Pagamenti non regolari')).toBeVisible();
    await modal.getByRole('button', { name: 'Ho capito.' }).click();
    await expect(modal).toHaveCount(0);
    await shownPage(page).locator('app-custom-header a.name').click();
    await page.waitForURL('**/student/profile');
    await shownPage(page).getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // Another student in between, then the same one again: once per run for each.
    await signInHere(page, STUDENTS.validating);
    await logout();
    await signInHere(page, STUDENTS.unpaid);
    await page.waitForTimeout(600);
    await expect(modal).toHaveCount(0);
  });

  test('a student whose payments are in order sees no alert', async ({ page }) => {
    await signIn(page, STUDENTS.abroad);
    // The tile shows that home is drawn, and the wait after it covers its entrance; only then does
    // finding no modal mean something.
    await expect(shownPage(page).getByTestId('tile-exam')).toBeVisible();
    await animationsEnded(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
