/*
 * Exercises the profile form end to end: which values can be edited, when the request button is
 * on, the pickers for nation and birth date, and what remains after a save or a logout. A student
 * in Italy enters by the header link through openProfile, which returns only once the data is in
 * the fields; the student abroad enters by the home tile and gets a shorter, read-only screen.
 * field and requestChanges look inside the screen now shown, so a test has to be sure which screen
 * that is before using them. Pictures and accessibility checks come after settled.
 */
import type { Page } from '@playwright/test';
import { PASSWORD, STUDENTS, expect, expectNoSeriousA11yViolations, shot, shownPage, signIn, test, turnWheelTo } from './fixtures';
import { settled } from './screens';

/** The header's name opens the profile, whatever the country. */
async function openProfile(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('link', { name: /, Profilo$/ })
    .click();
  // The pattern has to match the whole address, so /student/profile-abroad would not satisfy it;
  // the test for the student abroad therefore finds its own way in.
  await page.waitForURL('**/student/profile');
  // The fields can be there before their data. Waiting for a name that is not empty keeps a test
  // from typing into a form that is about to be filled.
  await expect(shownPage(page).locator('[data-field="nome"] :is(input, textarea)')).toHaveValue(/.+/);
}

// Read-only values stand in a text area that wraps, the others in a text box.
const field = (page: Page, name: string) => shownPage(page).locator(`[data-field="${name}"] :is(input, textarea)`);
const requestChanges = (page: Page) => shownPage(page).getByRole('button', { name: 'Richiedi modifica' });

test.describe('profile', () => {
  test('a change is saved, shown again after a return, and the validation row appears', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openProfile(page);
    const screen = shownPage(page);
    await expect(screen.getByRole('heading', { name: 'Modifica dati profilo' })).toBeVisible();
    await expect(field(page, 'nome')).toHaveValue('Giulia');
    // Read-only but not disabled: the value can't be changed, yet the control can still take the
    // focus and be read out.
    await expect(field(page, 'nome')).not.toBeEditable();
    await expect(field(page, 'nome')).toBeEnabled();
    await expect(field(page, 'telefono')).toHaveValue('0245678901');
    await expect(screen.getByTestId('birth-date')).toHaveText('03/05/2001');
    await expect(screen.getByTestId('nation')).toContainText('Italia');
    await expect(screen.getByTestId('validation-row')).toHaveCount(0);
    // Nothing has been edited yet, so there is nothing to request.
    await expect(requestChanges(page)).toBeDisabled();
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'profile');

    await field(page, 'citta').fill('Bergamo');
    await field(page, 'telefono').fill('035123456');
    await expect(requestChanges(page)).toBeEnabled();
    await requestChanges(page).click();
    await expect(page.locator('ion-toast.success')).toContainText('Richiesta di aggiornamento dati inviata con successo.');
    // The button is on again after the save, so another request can follow.
    await expect(requestChanges(page)).toBeEnabled();

    await page.locator('.tab-button', { hasText: 'Home' }).click();
    await page.waitForURL('**/student/home');
    // The address changes before the old screen has gone. Without this wait, the next openProfile
    // could find the profile that is on its way out and read the typed values instead of the ones
    // shown on return.
    await expect(page.locator('app-profile')).toHaveClass(/ion-page-hidden/);
    await openProfile(page);
    await expect(field(page, 'citta')).toHaveValue('Bergamo');
    await expect(field(page, 'telefono')).toHaveValue('035123456');
    await expect(shownPage(page).getByTestId('validation-row')).toHaveText('Validazione dati anagrafica in corso');
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'profile-validation');
    // A duration of 0 jumps to the end without animation, so the picture can't catch the content
    // halfway.
    await shownPage(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await shot(page, 'profile-bottom');
  });

  test('a postal code of 3 characters keeps "Request changes" disabled and marks the field', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openProfile(page);
    const cap = field(page, 'cap');
    // Three characters are too few, and this one field is enough to hold back the whole request.
    await cap.fill('201');
    await cap.blur();
    await expect(requestChanges(page)).toBeDisabled();
    await expect(shownPage(page).locator('[data-field="cap"] .field')).toHaveClass(/invalid/);
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'profile-invalid-cap');
    // An empty code is accepted where a short one is not: clearing the field turns the button on,
    // since it also counts as a change.
    await cap.fill('');
    await expect(requestChanges(page)).toBeEnabled();
  });

  test('the nation is chosen in a dialog with "Okay" and "Annulla"', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openProfile(page);
    await settled(page);
    await shownPage(page).getByTestId('nation').click();
    // The dialog is searched on the whole page, because it is not part of the screen that opened
    // it.
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByRole('button', { name: 'Okay' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Annulla' })).toBeVisible();
    await dialog.getByRole('radio', { name: 'Francia' }).click();
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'profile-nation');
    // The field is read only after the choice has been confirmed and not right after the radio is
    // tapped.
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expect(shownPage(page).getByTestId('nation')).toContainText('Francia');
    await expect(requestChanges(page)).toBeEnabled();
  });

  test('the birth date is picked by day, month and year with Italian names', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openProfile(page);
    await settled(page);
    await shownPage(page).getByTestId('birth-date').click();
    const picker = page.locator('ion-modal.birth-date-modal ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Annulla' })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Seleziona' })).toBeVisible();
    const month = picker.locator('ion-picker-column-option', { hasText: /^giugno$/i });
    // Attached and not visible, because an entry of a wheel can exist while it is scrolled out of
    // sight.
    await expect(month).toBeAttached();
    // Wheels snap after scrolling: the picture is taken once the month wheel rests on the tapped entry.
    await turnWheelTo(picker, /^giugno$/i);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'profile-birth-date');
    await picker.getByRole('button', { name: 'Seleziona' }).click();
    await expect(picker).toBeHidden();
    // Only the month was turned: 03/05/2001 becomes 03/06/2001, with day and year untouched.
    await expect(shownPage(page).getByTestId('birth-date')).toHaveText('03/06/2001');
    await expect(requestChanges(page)).toBeEnabled();
  });

  test('every field that can be filled in says what it holds', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openProfile(page);
    await settled(page);
    // Builds pairs such as ['cap', 'postal-code'], which fromEntries turns into { cap:
    // 'postal-code' }. evaluateAll does not wait for elements, so the form has to be in place
    // already. toMatchObject ignores fields that are not listed, such as the birth date.
    const purposes = await shownPage(page)
      .locator('[data-field]')
      .evaluateAll((fields) =>
        fields.map((f) => [f.getAttribute('data-field'), f.querySelector('input, textarea')?.getAttribute('autocomplete')]),
      );
    expect(Object.fromEntries(purposes)).toMatchObject({
      indirizzo: 'street-address',
      cap: 'postal-code',
      citta: 'address-level2',
      provincia: 'address-level1',
      domicilio: 'shipping street-address',
      telefono: 'tel',
      cellulare: 'mobile tel',
      emailPersonale: 'email',
      nome: 'given-name',
      cognome: 'family-name',
    });
  });

  test('a pending validation shows its row on the first visit', async ({ page }) => {
    // This student has a validation pending from the start, so the row must appear without any
    // change being sent in the test.
    await signIn(page, STUDENTS.validating);
    await openProfile(page);
    await expect(shownPage(page).getByTestId('validation-row')).toBeVisible();
  });

  test('logout returns to the login screen, and signing in again works', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openProfile(page);
    await shownPage(page).getByRole('button', { name: 'Logout' }).click();
    // Compares the path exactly, since every address of the app contains a slash somewhere.
    await page.waitForURL((url) => url.pathname === '/');
    // The form is filled in by hand, on the page that logout led to, so the test covers signing in
    // again within the same browser session.
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForURL('**/student/home');
  });
});

test.describe('profile abroad', () => {
  test('shows the four read-only fields, asks for no countries, and offers password and logout', async ({ page }) => {
    const countries: string[] = [];
    // Registered before signing in, so that a request made at any point of the visit is recorded.
    // The list is compared only at the end, once the screen has settled.
    page.on('request', (request) => {
      if (request.url().includes('/Countries')) countries.push(request.url());
    });
    await signIn(page, STUDENTS.abroad);
    await shownPage(page).getByTestId('tile-profile').click();
    await page.waitForURL('**/student/profile-abroad');
    const screen = shownPage(page);
    await expect(screen.locator('[data-field]')).toHaveCount(4);
    await expect(field(page, 'nome')).toHaveValue('Lucas');
    await expect(field(page, 'cognome')).toHaveValue('Martin');
    await expect(field(page, 'numMatricola')).toHaveValue('OLV2022-0311');
    await expect(field(page, 'emailOLVENA')).toHaveValue('lucas.martin@studenti.olvena.it');
    for (const name of ['nome', 'cognome', 'numMatricola', 'emailOLVENA']) {
      await expect(field(page, name)).not.toBeEditable();
    }
    // One mark for each of the four fields counted above.
    await expect(screen.locator('[data-testid="check-mark"]')).toHaveCount(4);
    await expect(screen.getByRole('button', { name: 'Richiedi modifica' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Cambia password' })).toBeEnabled();
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'profile-abroad');
    expect(countries).toEqual([]);

    await screen.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});
