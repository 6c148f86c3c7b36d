/*
 * Checks the login screen through its form, its toasts and the requests the page sends: an empty
 * start, a sign-in by hand, an automatic one from stored credentials, and failures of the identity
 * server and the API. Failures are arranged with failNext before the action that should meet them,
 * and after any set-up sign-in that has to succeed. The three message constants separate the
 * outcomes, as wrong credentials, an unreachable service and a lost session must each show their
 * own words.
 */
import { BACKEND, PASSWORD, STUDENTS, expect, expectNoSeriousA11yViolations, failNext, shot, shownPage, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * Read from the package file, relative to the directory the run starts in, so the version check on
 * the screen follows a version change by itself.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const LOGIN_ERROR = 'Si è verificato un errore in fase di login. Verifica email e password.';
const UNAUTHENTICATED = 'Utente non autenticato. Rieffettua il login!';
const CONNECTION = 'Impossibile contattare il servizio. Controlla la connessione e riprova.';

/**
 * Limited to error toasts, so the same words elsewhere on the screen do not satisfy a check.
 */
const errorToast = (page: Page, text: string) => page.locator('ion-toast.error').getByText(text);

test.describe('login screen', () => {
  test('first start with nothing stored: empty form, nothing sent, button enabled only when both fields are valid', async ({ page }) => {
    const sent: string[] = [];
    // Listens before the first navigation, so anything the start sends to the back end is
    // included; the list is compared at the end, after typing and showing the password as well.
    page.on('request', (r) => r.url().startsWith(BACKEND) && sent.push(r.url()));
    await page.goto('/');
    const email = page.getByPlaceholder('Email');
    const password = page.getByPlaceholder('Password');
    const button = page.getByRole('button', { name: 'Accedi' });
    await expect(email).toHaveValue('');
    await expect(password).toHaveValue('');
    await expect(button).toBeDisabled();
    await expect(page.getByText(`v${version}`)).toBeVisible();
    await expect(page.getByText('VAI AL SITO')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'login-empty');

    // The one-letter password stays the same through both steps: "giulia" leaves the button
    // disabled and a full address enables it, so the email is what decides.
    await email.fill('giulia');
    await password.fill('x');
    await expect(button).toBeDisabled();
    await expect(page.getByTestId('email-check')).toHaveCount(0);
    await shot(page, 'login-invalid-email');
    await email.fill(STUDENTS.italy);
    await expect(page.getByTestId('email-check')).toBeVisible();
    await expect(button).toBeEnabled();

    // The button's accessible name changes with its state, so finding it under the second name
    // also proves the first click took effect.
    await page.getByRole('button', { name: 'Mostra la password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Nascondi la password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await shot(page, 'login-filled');
    expect(sent).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('signing in by hand lands on the home screen, without the busy overlay', async ({ page }) => {
    await page.goto('/');
    // The dictionary load at start may show the overlay; it goes with the start's last answer.
    await expect(page.getByText('Inserisci i tuoi dati')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    let overlays = 0;
    // The exposed function runs in the test process, so a call from the page raises the counter
    // here.
    await page.exposeFunction('overlayShown', () => overlays++);
    // An observer catches an overlay that comes and goes within moments, which a look at the end
    // would miss. It belongs to the current document, so it is installed after the page has loaded
    // and before the sign-in.
    await page.evaluate(() =>
      new MutationObserver((records) => {
        if (records.some((r) => [...r.addedNodes].some((n) => n.nodeName === 'ION-LOADING')))
          (window as unknown as { overlayShown(): void }).overlayShown();
      }).observe(document.body, { childList: true, subtree: true }),
    );
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForURL('**/student/home');
    // Text given as a string matches regardless of case, so this also accepts "Giulia".
    await expect(shownPage(page).getByText('GIULIA')).toBeVisible();
    expect(overlays).toBe(0);
  });

  test('wrong credentials show the login error and stay on the login screen', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(errorToast(page, LOGIN_ERROR)).toBeVisible();
    await shot(page, 'login-error');
    expect(new URL(page.url()).pathname).toBe('/');
    // The typed password stays in the field after the error, so the student can correct it.
    await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  });

  test('a new run signs in by itself with the stored credentials', async ({ page }) => {
    await signIn(page, STUDENTS.abroad);
    // A full load in the same browser context is a new run: memory is lost, storage is kept.
    await page.goto('/');
    await page.waitForURL('**/student/home');
    await expect(shownPage(page).getByText('LUCAS')).toBeVisible();
  });

  test('a new run with stored credentials that no longer work shows them with the login error', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    // Arranged after the first sign-in, which needs a working token request in order to store the
    // credentials.
    await failNext(page, { path: 'connect/token', status: 400, body: { error: 'invalid_grant' } });
    await page.goto('/');
    await expect(errorToast(page, LOGIN_ERROR)).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toHaveValue(STUDENTS.italy);
    await expect(page.getByPlaceholder('Password')).toHaveValue(PASSWORD);
  });

  // One failure carries readable JSON and the other a body that cannot be parsed; both must lead
  // to the connection message, unlike the 400 with invalid_grant above.
  for (const [what, spec] of [
    ['a 503 from the identity server', { status: 503, body: { error: 'temporarily_unavailable' } }],
    ['a broken answer of the service', { status: 500, body: 'not json' }],
  ] as const) {
    test(`${what} blames the connection, not the credentials, and stays on the login screen`, async ({ page }) => {
      await page.goto('/');
      await failNext(page, { path: 'connect/token', ...spec });
      await page.getByPlaceholder('Email').fill(STUDENTS.italy);
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Accedi' }).click();
      await expect(errorToast(page, CONNECTION)).toBeVisible();
      // Checked once the connection toast is up, so the absence of the other toast is not merely a
      // matter of looking too early.
      await expect(errorToast(page, LOGIN_ERROR)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }

  test('a 401 from the API returns to the same login screen with its toast; the button signs in again', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await failNext(page, { path: 'Enrollments', status: 401, body: { message: 'token scaduto' } });
    const tokenRequests: string[] = [];
    // Starts after the set-up sign-in, so the list shows the token requests made from the 401
    // onwards: none before the tap and one after it.
    page.on('request', (r) => r.url().endsWith('/connect/token') && tokenRequests.push(r.url()));
    await shownPage(page).getByTestId('tile-exam').click();
    await expect(errorToast(page, UNAUTHENTICATED)).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/');
    // Not built again: the fields keep what they held and no automatic sign-in starts, before the tap or after it.
    await expect(page.getByPlaceholder('Email')).toHaveValue(STUDENTS.italy);
    expect(tokenRequests).toEqual([]);
    // The wait is set up before the click and awaited after it; a quick answer could otherwise
    // arrive before anyone listens.
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/connect/token'));
    await page.getByRole('button', { name: 'Accedi' }).click();
    await signedIn;
    await page.waitForURL('**/student/home');
    expect(tokenRequests).toHaveLength(1);
  });
});
