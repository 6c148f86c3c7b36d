import type { Page } from '@playwright/test';
import { STUDENTS, expect, expectNoSeriousA11yViolations, shot, shownPage, signIn, tapHandled, test } from './fixtures';
import { openSeminarConfirmation } from './screens';

async function openSeminars(page: Page): Promise<void> {
  await signIn(page, STUDENTS.italy);
  await page.locator('.tab-button[data-tab="seminar"]').click();
  await expect(page).toHaveURL(/\/student\/seminar$/);
  await expect(shownPage(page).getByTestId('seminar-row')).toHaveCount(4);
}

test.describe('seminars', () => {
  test('the list, a detail, booking it and the automatic return to the reloaded list', async ({ page }) => {
    await openSeminars(page);
    const rows = shownPage(page).getByTestId('seminar-row');
    await expect(rows).toHaveText([
      'Il colore nella pittura veneta del Cinquecento',
      'Workshop di serigrafia',
      'Fotografia e archivio: laboratorio',
      "Incontro d'artista: la scultura contemporanea",
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'seminar-list');
    await expectNoSeriousA11yViolations(page);

    await rows.first().click();
    await expect(page).toHaveURL(/\/student\/seminar\/301\/detail$/);
    const detail = shownPage(page);
    await expect(detail.locator('h1')).toHaveText('Seminario');
    await expect(detail.locator('h2')).toHaveText(['Il colore nella pittura veneta del Cinquecento', 'Descrizione']);
    await expect(detail.locator('.seminar-heading h2')).toHaveText('Il colore nella pittura veneta del Cinquecento');
    await expect(detail.getByTestId('seminar-description').locator('li')).toHaveCount(3);
    await expect(detail.getByTestId('seminar-description').locator('strong')).toHaveText('colore');
    await expect(detail.getByRole('button', { name: 'Scarica documento' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'seminar-detail');
    await expectNoSeriousA11yViolations(page);

    await detail.getByRole('button', { name: 'Richiedi Iscrizione' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Conferma richiesta');
    await expect(alert.locator('button.alert-button')).toHaveText(['Annulla', 'Ok']);
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/Seminars?seminarOid=301'));
    await alert.getByRole('button', { name: 'Ok' }).click();
    await put;

    await expect(page).toHaveURL(/\/student\/seminar\/thankyou$/);
    const shownAt = Date.now();
    const reload = page.waitForResponse((r) => r.url().endsWith('/Seminars') && r.request().method() === 'GET', { timeout: 8000 });
    const thanks = shownPage(page);
    await expect(thanks.locator('.message p')).toHaveText(['La tua richiesta è andata a buon fine.', 'Buon seminario.']);
    // The screen leaves by itself: look at it while it is there, without the list's busy overlay that follows.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'seminar-thankyou');
    await expectNoSeriousA11yViolations(page, 'app-seminar-thankyou');

    await expect(page).toHaveURL(/\/student\/seminar\?reload=true$/, { timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    await reload;
    await expect(shownPage(page).getByTestId('seminar-row')).toHaveCount(4);
    // The student carries on from the seminar just booked.
    await expect(shownPage(page).getByTestId('seminar-row').first()).toBeFocused();

    // Booked: the detail no longer offers the booking.
    await shownPage(page).getByTestId('seminar-row').first().click();
    await expect(page).toHaveURL(/\/student\/seminar\/301\/detail$/);
    await expect(shownPage(page).locator('.seminar-heading h2')).toHaveText('Il colore nella pittura veneta del Cinquecento');
    await expect(shownPage(page).getByRole('button', { name: 'Richiedi Iscrizione' })).toHaveCount(0);
  });

  test('a closed seminar shows its document button but no booking', async ({ page }) => {
    await openSeminars(page);
    await shownPage(page).getByTestId('seminar-row').nth(1).click();
    await expect(shownPage(page).locator('.seminar-heading h2')).toHaveText('Workshop di serigrafia');
    await expect(shownPage(page).getByRole('button', { name: 'Scarica documento' })).toBeVisible();
    await expect(shownPage(page).getByRole('button', { name: 'Richiedi Iscrizione' })).toHaveCount(0);
  });

  test('a description with a script and event handlers is shown without them, and nothing runs', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openSeminars(page);
    await shownPage(page).getByTestId('seminar-row').nth(2).click();
    await expect(page).toHaveURL(/\/student\/seminar\/303\/detail$/);
    const description = shownPage(page).getByTestId('seminar-description');
    await expect(description.locator('ol li')).toHaveText(['Catalogazione', 'Conservazione']);
    await expect(description.locator('img')).toHaveAttribute('alt', 'Archivio');

    expect(await description.locator('script').count()).toBe(0);
    const handlers = await description.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((n) => [...n.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name)),
    );
    expect(handlers).toEqual([]);
    const link = description.getByText('Scheda di iscrizione');
    expect(await link.getAttribute('href')).not.toMatch(/^javascript:/i);

    // Tapping the stripped link does nothing and leaves the app where it was.
    await link.click();
    await tapHandled(page);
    await expect(page).toHaveURL(/\/student\/seminar\/303\/detail$/);
    expect(dialogs).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'seminar-detail-sanitised');
    await expectNoSeriousA11yViolations(page);
  });

  test.describe('the confirmation held by the student', () => {
    test('touched, it is still there after 4.5 s, and returns 2.5 s after the finger lifts', async ({ page }) => {
      await openSeminarConfirmation(page);
      // Once the screen has come in (during its entrance the framework lets no touch reach it).
      await page.waitForTimeout(400);
      const message = shownPage(page).locator('.message p').first();
      const box = (await message.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(4500);
      await expect(page).toHaveURL(/\/student\/seminar\/thankyou$/);
      await page.mouse.up();
      const liftedAt = Date.now();
      await expect(page).toHaveURL(/\/student\/seminar\?reload=true$/, { timeout: 5000 });
      expect(Date.now() - liftedAt).toBeGreaterThan(2000);
    });

    test('focused, it is still there after 4.5 s, until its button is pressed', async ({ page }) => {
      await openSeminarConfirmation(page);
      await expect(shownPage(page).locator('h1')).toBeFocused();
      await page.keyboard.press('Tab');
      const ok = shownPage(page).getByRole('button', { name: 'Ok!' });
      await expect(ok).toBeFocused();
      await page.waitForTimeout(4500);
      await expect(page).toHaveURL(/\/student\/seminar\/thankyou$/);
      await shot(page, 'seminar-thankyou-held-by-focus');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/student\/seminar\?reload=true$/);
    });

    test('the profile choice turns the return off, and it is kept across a restart', async ({ page }) => {
      await signIn(page, STUDENTS.italy);
      await shownPage(page).locator('app-custom-header a.name').click();
      await page.waitForURL('**/student/profile');
      const choice = shownPage(page).getByRole('switch', { name: 'Conferme senza ritorno automatico' });
      await expect(choice).not.toBeChecked();
      await choice.scrollIntoViewIfNeeded();
      await choice.click();
      await expect(choice).toBeChecked();
      await shot(page, 'profile-no-auto-return');
      await expectNoSeriousA11yViolations(page);

      await page.locator('.tab-button[data-tab="seminar"]').click();
      await shownPage(page).getByTestId('seminar-row').first().click();
      await shownPage(page).getByRole('button', { name: 'Richiedi Iscrizione' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/\/student\/seminar\/thankyou$/);
      await page.waitForTimeout(5000);
      await expect(page).toHaveURL(/\/student\/seminar\/thankyou$/);

      // A new start: the stored sign-in opens home again.
      await page.goto('/');
      await page.waitForURL('**/student/home');
      await shownPage(page).locator('app-custom-header a.name').click();
      await page.waitForURL('**/student/profile');
      await expect(shownPage(page).getByRole('switch', { name: 'Conferme senza ritorno automatico' })).toBeChecked();
    });
  });
});
