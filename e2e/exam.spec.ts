import type { Page } from '@playwright/test';
import { STUDENTS, expect, failNext, expectNoSeriousA11yViolations, shot, shownPage, signIn, test } from './fixtures';

const card = (page: Page, course: string) =>
  shownPage(page)
    .getByTestId('exam-card')
    .filter({ has: page.locator('.course', { hasText: new RegExp(`^${course}$`) }) });

async function openExams(page: Page): Promise<void> {
  await signIn(page, STUDENTS.italy);
  await page.locator('.tab-button[data-tab="exam"]').click();
  await expect(page).toHaveURL(/\/student\/exam$/);
  await expect(shownPage(page).getByTestId('exam-card')).toHaveCount(11);
}

async function toggle(page: Page, course: string): Promise<void> {
  await card(page, course).locator('.card-title').click();
}

const scrollTop = (page: Page) =>
  shownPage(page)
    .locator('ion-content')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

test.describe('exams', () => {
  test('recap, and a passed, a requestable and a not requestable course', async ({ page }) => {
    await openExams(page);
    const screen = shownPage(page);
    await expect(screen.getByTestId('exam-recap')).toContainText('Piano Studi:');
    await expect(screen.getByTestId('exam-recap')).toContainText('Diploma accademico di primo livello in Pittura');
    await expect(screen.getByRole('button', { name: 'Scarica Regolamento' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'exam-list');
    await expectNoSeriousA11yViolations(page);

    // Passed: highlighted with the gradient (its top the primary's darker hue, so white text keeps
    // 4.5:1) and white text, green marker, date and grade.
    const passed = card(page, "Storia dell'arte moderna");
    await expect(passed).toHaveCSS('background-image', /linear-gradient\(rgb\(2, 121, 160\)(?: 0%)?, rgb\(5, 49, 120\)(?: 100%)?\)/);
    await expect(passed).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The colour in words, heard with the title while the card is still closed, and drawn nowhere.
    await expect(passed).toContainText(/superato/i);
    await expect(passed.locator('.card-title')).toHaveAccessibleName("Storia dell'arte moderna Superato il 20/06/2024, voto 28");
    expect(await passed.getByTestId('exam-state').boundingBox()).toMatchObject({ width: 1, height: 1 });
    await toggle(page, "Storia dell'arte moderna");
    await expect(passed.locator('.result')).toHaveText(/20\/06\/2024\s*28/);
    await expect(passed.getByTestId('status-marker')).toHaveClass(/green/);
    await shot(page, 'exam-card-passed');
    await expectNoSeriousA11yViolations(page);

    // Passed with no recorded date: "Sostenuto".
    await toggle(page, 'Anatomia artistica');
    await expect(passed.locator('.card-detail')).toHaveCount(0);
    await expect(card(page, 'Anatomia artistica').locator('.result')).toHaveText(/Sostenuto\s*30 e lode/);

    // Grades and credits as the academy wrote them: a pass without grade, credits with a decimal comma.
    await toggle(page, 'Lingua inglese');
    await expect(card(page, 'Lingua inglese').locator('.result')).toHaveText(/25\/01\/2024\s*Idoneo/);
    await toggle(page, 'Laboratorio di serigrafia');
    await expect(card(page, 'Laboratorio di serigrafia').locator('.credits')).toHaveText('CFA: 1,5');

    // Requestable: the booking button, no marker.
    await toggle(page, "Tecniche dell'incisione");
    const requestable = card(page, "Tecniche dell'incisione");
    await expect(requestable.getByRole('button', { name: 'Richiedi esame' })).toBeEnabled();
    await expect(requestable.getByTestId('status-marker')).toHaveCount(0);
    await shot(page, 'exam-card-requestable');

    // Not requestable: red marker, no booking button, its request and outcome.
    await toggle(page, 'Pittura 2');
    const closed = card(page, 'Pittura 2');
    await expect(closed.getByTestId('status-marker')).toHaveClass(/red/);
    await expect(closed.locator('.card-title')).toHaveAccessibleName('Pittura 2 Non ancora superato');
    await expect(closed.getByRole('button', { name: 'Richiedi esame' })).toHaveCount(0);
    await expect(closed.locator('.request-date')).toContainText('02/10/2026');
    await expect(closed.locator('.request-response')).toContainText('Richiesta respinta');
    await shot(page, 'exam-card-not-requestable');
    await expectNoSeriousA11yViolations(page);

    // Final thesis: booking but neither request date nor marker.
    await toggle(page, 'Tesi finale');
    const thesis = card(page, 'Tesi finale');
    await expect(thesis.getByRole('button', { name: 'Richiedi esame' })).toBeEnabled();
    await expect(thesis.getByTestId('status-marker')).toHaveCount(0);
    await expect(thesis.locator('.teacher')).toHaveCount(0);
  });

  test('booking through the alert, the confirmation, and back to the reloaded list at its top', async ({ page }) => {
    await openExams(page);
    await toggle(page, "Tecniche dell'incisione");
    const booked = card(page, "Tecniche dell'incisione");

    // Cancelling books nothing.
    await booked.getByRole('button', { name: 'Richiedi esame' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Conferma richiesta');
    await expect(alert.locator('.alert-message')).toHaveText('Sei sicuro di voler procedere con la richiesta?');
    await expect(alert.locator('button.alert-button')).toHaveText(['Annulla', 'Ok']);
    await shot(page, 'exam-booking-alert');
    await expectNoSeriousA11yViolations(page);
    await alert.getByRole('button', { name: 'Annulla' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/student\/exam$/);

    // Scroll down so the return can be seen to go back to the top.
    await shownPage(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);

    // The app's clock, so that time can be moved on at the confirmation instead of waited out.
    await page.clock.install();
    const put = page.waitForRequest((r) => r.url().endsWith('/Enrollments') && r.method() === 'PUT');
    await booked.getByRole('button', { name: 'Richiedi esame' }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect((await put).postDataJSON()).toEqual({ situazioneEsami: [{ corsoOid: 504 }] });

    await expect(page).toHaveURL(/\/student\/exam\/thankyou$/);
    const thanks = shownPage(page);
    await expect(thanks.locator('.message h1')).toHaveText('Complimenti!');
    await expect(thanks.locator('.message p')).toHaveText(['La tua richiesta esame è andata a buon fine.', 'Presentati preparato.']);
    // Unlike the seminar's, this confirmation stays until its button: 3 s on, every timer due has run.
    await page.clock.runFor(3000);
    await expect(page).toHaveURL(/\/student\/exam\/thankyou$/);
    await shot(page, 'exam-thankyou');
    await expectNoSeriousA11yViolations(page);

    const reload = page.waitForResponse((r) => r.url().endsWith('/Enrollments') && r.request().method() === 'GET');
    await thanks.getByRole('button', { name: 'Ok!' }).click();
    await expect(page).toHaveURL(/\/student\/exam\?reload=true$/);
    await reload;
    await expect.poll(() => scrollTop(page)).toBe(0);
    // Every card closed after the reload; the booked one shows its request.
    await expect(shownPage(page).locator('.card-detail')).toHaveCount(0);
    await toggle(page, "Tecniche dell'incisione");
    await expect(booked.locator('.request-date')).toContainText(today());
    await expect(booked.getByRole('button', { name: 'Richiedi esame' })).toBeDisabled();
    // The greyed button says why, and so does the title.
    await expect(booked.getByRole('button', { name: 'Richiedi esame' })).toHaveAccessibleDescription(`Richiesta inviata il ${today()}`);
    await expect(booked.locator('.card-title')).toHaveAccessibleName(`Tecniche dell'incisione Richiesta inviata il ${today()}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'exam-after-booking');
  });

  test('a refused booking shows its message and stays on the open card', async ({ page }) => {
    await openExams(page);
    await toggle(page, "Tecniche dell'incisione");
    const booked = card(page, "Tecniche dell'incisione");
    await failNext(page, {
      path: 'Enrollments',
      method: 'PUT',
      status: 200,
      body: { success: false, errors: [{ message: 'Prenotazioni chiuse.' }] },
    });
    await booked.getByRole('button', { name: 'Richiedi esame' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-toast.error').getByText('Prenotazioni chiuse.')).toBeVisible();
    await expect(page).toHaveURL(/\/student\/exam$/);
    await expect(booked.getByRole('button', { name: 'Richiedi esame' })).toBeEnabled();
  });
});
