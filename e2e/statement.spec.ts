/*
 * Follows the accessibility statement in a browser from the login screen, from two students'
 * profiles, in English and by its own address. The journeys that arrive by a link hand the page to
 * expectStatement, which compares it with the texts of one language, so a new language needs a new
 * set of texts and no new checks. The back link names the screen it leads to and depends on the
 * way in, which is why the journeys check it themselves rather than in the shared checks.
 */
import type { Page } from '@playwright/test';
import { PASSWORD, STUDENTS, expect, shownPage, signIn, signInHere, test } from './fixtures';
import { settled } from './screens';

/** The development value of the feedback address, which the journeys' build compiles in. */
const FEEDBACK_EMAIL = 'accessibilita@olvena.it';

const statement = (page: Page) => shownPage(page);

/** The statement as the student reads it: its status, its date, its list of gaps and its feedback link. */
async function expectStatement(page: Page, texts: { title: string; status: RegExp; date: RegExp; subject: RegExp }): Promise<void> {
  await expect(page).toHaveURL(/\/accessibility$/);
  await expect(page).toHaveTitle(`${texts.title} – Olvena Studenti`);
  await expect(statement(page).getByRole('heading', { level: 1 })).toHaveText(texts.title);
  await expect(statement(page).getByTestId('statement-status')).toHaveText(texts.status);
  await expect(statement(page).getByTestId('statement-date')).toHaveText(texts.date);
  // Partial: at least one gap, each saying what and why; none shows a key for want of its text.
  const gaps = await statement(page).getByTestId('statement-gap').all();
  // all() takes the gaps present at that moment and does not wait, so it relies on the retrying
  // checks above to have seen the statement drawn. An empty list would also let the loop pass
  // without a check.
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) {
    await expect(gap.locator('p')).toHaveCount(2);
    // At least 21 characters on one line, and no translation key: a key such as
    // accessibility.gap.contrast is 26 characters long and would pass on length alone.
    for (const text of await gap.locator('p').allTextContents()) expect(text.trim()).toMatch(/^(?!accessibility\.)\S.{20,}$/);
  }
  const mail = statement(page).getByTestId('statement-mail');
  await expect(mail).toHaveText(FEEDBACK_EMAIL);
  const href = (await mail.getAttribute('href'))!;
  expect(href.startsWith(`mailto:${FEEDBACK_EMAIL}?subject=`), href).toBe(true);
  // Decoding turns %20 into spaces but leaves a plus sign as it is, and the patterns end at the
  // version, so a subject encoded with plus signs or followed by another parameter fails.
  expect(decodeURIComponent(href.split('subject=')[1]!)).toMatch(texts.subject);
}

const ITALIAN = {
  title: 'Dichiarazione di accessibilità',
  status: /^Questa applicazione è parzialmente conforme ai requisiti/,
  date: /^La presente dichiarazione è stata redatta il 04\/01\/2027\.$/,
  subject: /^Accessibilità dell'app Olvena Studenti \d+\.\d+\.\d+$/,
};

test.describe('accessibility statement', () => {
  test('opens from the login screen, signed out, and leads back to it', async ({ page }) => {
    await page.goto('/');
    await shownPage(page).getByRole('link', { name: 'Dichiarazione di accessibilità' }).click();
    await expectStatement(page, ITALIAN);
    // The enforcement procedure points to the national agency's form.
    await expect(statement(page).getByRole('link', { name: 'Modulo di segnalazione di AgID' })).toHaveAttribute(
      'href',
      'https://form.agid.gov.it/',
    );
    await statement(page).getByRole('link', { name: 'Indietro, Accedi' }).click();
    // Compares the path alone, so a query string on the login address does not matter.
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // Nothing of the statement's visit stands in the way of signing in.
    await signInHere(page, STUDENTS.italy);
  });

  // The same tile leads the two students to different profile addresses. The closing $ matters:
  // without it the pattern for /student/profile would accept /student/profile-abroad too.
  for (const { student, profile } of [
    { student: STUDENTS.italy, profile: /\/student\/profile$/ },
    { student: STUDENTS.abroad, profile: /\/student\/profile-abroad$/ },
  ]) {
    test(`opens from the profile of ${student} and leads back to it`, async ({ page }) => {
      await signIn(page, student);
      await shownPage(page).getByTestId('tile-profile').click();
      await expect(page).toHaveURL(profile);
      await settled(page);
      await shownPage(page).getByRole('link', { name: 'Dichiarazione di accessibilità' }).click();
      await expectStatement(page, ITALIAN);
      await statement(page).getByRole('link', { name: 'Indietro, Profilo' }).click();
      await expect(page).toHaveURL(profile);
      await expect(shownPage(page).locator('[data-field="nome"]')).toBeVisible();
    });
  }

  test('reads in English when English is chosen', async ({ page }) => {
    await page.goto('/');
    await shownPage(page).getByRole('radio', { name: 'English', exact: true }).check();
    await shownPage(page).getByRole('link', { name: 'Accessibility statement' }).click();
    await expectStatement(page, {
      title: 'Accessibility statement',
      status: /^This application is partially compliant with the requirements/,
      date: /^This statement was prepared on 04\/01\/2027\.$/,
      subject: /^Accessibility of the Olvena Studenti app \d+\.\d+\.\d+$/,
    });
    await expect(statement(page).getByRole('link', { name: 'Back, Login' })).toBeVisible();
  });

  test('opened by its address, it still leads to the login screen', async ({ page }) => {
    await page.goto('/accessibility');
    await expect(statement(page).getByTestId('statement-status')).toBeVisible();
    // With no earlier screen in the visit, the back link cannot rely on history and must fall back
    // to the login screen.
    await statement(page).getByRole('link', { name: 'Indietro, Accedi' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeEnabled();
  });
});
