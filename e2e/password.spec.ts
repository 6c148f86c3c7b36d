/*
 * Takes students from the home screen through the profile to the password form and checks what is
 * accepted, refused and shown afterwards. openPassword makes the journey, changePassword fills and
 * sends the form without waiting for an outcome, and signInByHand types into the login form. Each
 * test therefore states its own result: a return to the profile, a toast, or the path staying on
 * the form. The student's residence decides which profile path is passed in and expected back.
 */
import type { Page } from '@playwright/test';
import { PASSWORD, STUDENTS, expect, expectNoSeriousA11yViolations, failNext, shot, shownPage, signIn, test } from './fixtures';
import { settled } from './screens';

// Every character that a query string could misread, in both passwords of the second change.
const FIRST = 'Prova&uno=due+tre#quattro cinque';
/**
 * In an unescaped query "&" would start a new parameter, "+" would be read as a space and "#"
 * would cut off the rest.
 */
const SECOND = 'Altra & prova = più + #sei';

/**
 * Must start on the home screen, where the tile is. The given path has to be that of the student's
 * own profile, or the wait below runs out.
 */
async function openPassword(page: Page, profileUrl: string): Promise<void> {
  await shownPage(page).getByTestId('tile-profile').click();
  await page.waitForURL(`**${profileUrl}`);
  await shownPage(page).getByRole('button', { name: 'Cambia password' }).click();
  await page.waitForURL('**/student/password');
  await expect(shownPage(page).getByRole('heading', { name: 'Cambio password' })).toBeVisible();
}

async function changePassword(page: Page, from: string, to: string): Promise<void> {
  const screen = shownPage(page);
  await screen.locator('[data-field="old_password"] input').fill(from);
  await screen.locator('[data-field="new_password"] input').fill(to);
  // The click waits for the button to be enabled, so values the form rejects would make it time
  // out here.
  await screen.getByRole('button', { name: 'Salva' }).click();
}

async function signInByHand(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  // Returns right after the click; the caller has to wait for the page that should follow.
  await page.getByRole('button', { name: 'Accedi' }).click();
}

test.describe('change password', () => {
  test('passwords with "&", "=", "+", "#" and spaces reach the back end unchanged; the new one signs in', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openPassword(page, '/student/profile');
    const screen = shownPage(page);
    const save = screen.getByRole('button', { name: 'Salva' });
    await expect(save).toBeDisabled();
    await expect(screen.locator('[data-field="old_password"] input')).toHaveAttribute('type', 'password');
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'password');

    await changePassword(page, PASSWORD, FIRST);
    await expect(page.locator('ion-toast.success')).toContainText('Richiesta di aggiornamento dati inviata con successo.');
    await page.waitForURL((url) => url.pathname === '/student/profile');

    await shownPage(page).getByRole('button', { name: 'Cambia password' }).click();
    await page.waitForURL('**/student/password');
    // FIRST is now the current password. Had it been altered on the way when it was set, this
    // change would be refused and the return to the profile would never come.
    await changePassword(page, FIRST, SECOND);
    await page.waitForURL((url) => url.pathname === '/student/profile');

    await shownPage(page).getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Typing SECOND after the logout shows that the stored password is exactly the one entered,
    // without help from remembered credentials.
    await signInByHand(page, STUDENTS.italy, SECOND);
    await page.waitForURL('**/student/home');
  });

  test('the new password takes 8 to 128 characters, as the hint under it says: the tick and "Salva" only then', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openPassword(page, '/student/profile');
    const screen = shownPage(page);
    const newField = screen.locator('[data-field="new_password"]');
    await expect(newField.locator('.field-hint')).toHaveText('Da 8 a 128 caratteri.');
    // A correct current password is in place first, so that "Salva" depends on the new one alone.
    await screen.locator('[data-field="old_password"] input').fill(PASSWORD);
    // Both limits are tried from either side: "Nuova.2" has 7 characters and fails, "Nuova.20" has
    // 8 and passes; 128 pass and 129 fail.
    for (const [typed, passes] of [
      ['N', false],
      ['Nuova.2', false],
      ['Nuova.20', true],
      ['N'.repeat(128), true],
      ['N'.repeat(129), false],
    ] as const) {
      await newField.locator('input').fill(typed);
      await newField.locator('input').blur();
      await expect(newField.getByTestId('check-mark'), `${typed.length} characters`).toHaveCount(passes ? 1 : 0);
      // With enabled set to false the assertion turns round and expects a disabled button.
      await expect(screen.getByRole('button', { name: 'Salva' }), `${typed.length} characters`).toBeEnabled({ enabled: passes });
      if (typed === 'N') await shot(page, 'password-too-short');
    }
  });

  test('a wrong current password shows the back end message and keeps the fields', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openPassword(page, '/student/profile');
    // The new password is valid here, so the form can be sent and only the current one can cause
    // the refusal.
    await changePassword(page, 'non-la-mia', 'Nuova.2027');
    await expect(page.locator('ion-toast.error')).toContainText('La password attuale non è corretta.');
    expect(new URL(page.url()).pathname).toBe('/student/password');
    await expect(shownPage(page).locator('[data-field="new_password"] input')).toHaveValue('Nuova.2027');
    await settled(page);
    await shot(page, 'password-refused');
  });

  test('a password change held back by the sign-in throttle says to try again later', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openPassword(page, '/student/profile');
    // The answer names 30 seconds while the toast expected below speaks of a few minutes: for a
    // 429 the app shows its own text, unlike the refusal above, where the back end's message
    // appears.
    await failNext(page, {
      path: 'User/ChangePassword',
      status: 429,
      body: { success: false, payload: null, errors: [{ message: 'Troppi tentativi di accesso non riusciti. Riprova tra 30 secondi.' }] },
    });
    await changePassword(page, 'non-la-mia', 'Nuova.2027');
    await expect(page.locator('ion-toast.error').getByText('Troppi tentativi di accesso. Riprova tra qualche minuto.')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/student/password');
  });

  test('a student resident abroad returns to the profile abroad', async ({ page }) => {
    await signIn(page, STUDENTS.abroad);
    await openPassword(page, '/student/profile-abroad');
    await changePassword(page, PASSWORD, 'Nuova.2027');
    // The whole path is compared, so landing on "/student/profile" would not satisfy this wait.
    await page.waitForURL((url) => url.pathname === '/student/profile-abroad');
  });
});
