import type { Browser, Page } from '@playwright/test';
import { BACKEND, STUDENTS, expect, expectNoSeriousA11yViolations, failNext, shot, shownPage, signIn, test } from './fixtures';

const DEMO_STUDENTS = [...Object.values(STUDENTS), 'chiara.damico@studenti.olvena.it'];

interface Row {
  oidCorso: number;
  corso: string;
  sostenutoIl?: string | null;
  voto?: string | number | null;
  cfa?: string | number | null;
  [member: string]: unknown;
}

/** The back end's `Enrollments` answer. */
interface Enrollments {
  success: boolean;
  payload: { situazioneEsami: Row[]; [member: string]: unknown };
  errors: unknown[];
}

/**
 * Each demo student's summary, worked out by hand once from the rows in the demo data
 * (server/src/db/seed.ts): the weighted average and the credits passed of the plan's.
 */
const SUMMARIES: Record<string, { average: string; credits: string }> = {
  // 28 × 8 + honours (30) × 8 + 27 × 6 + honours × 10 + 24 × 1,5 = 962 over 33,5; "Idoneo" × 4 passed too.
  [STUDENTS.italy]: { average: '28,72', credits: '37,5 di 75,5 CFA' },
  [STUDENTS.abroad]: { average: '25,00', credits: '8 di 38 CFA' },
  [STUDENTS.unpaid]: { average: '24,00', credits: '6 di 26 CFA' },
  // Passed only "Idoneo": no average.
  [STUDENTS.validating]: { average: '—', credits: '4 di 18 CFA' },
  'chiara.damico@studenti.olvena.it': { average: '—', credits: '0 di 16 CFA' },
};
/** Giulia's once "Tecniche dell'incisione" (6 CFA) has its 29: 1136 over 39,5. */
const GIULIA_WITH_NEW_GRADE = { average: '28,76', credits: '43,5 di 75,5 CFA' };

const examTab = (page: Page) => page.locator('.tab-button[data-tab="exam"]');
const homeTab = (page: Page) => page.locator('.tab-button[data-tab="home"]');
const dots = (page: Page) => page.getByTestId('new-grades-dot').filter({ visible: true });
const marks = (page: Page) => shownPage(page).getByTestId('new-grade');
const card = (page: Page, course: string) =>
  shownPage(page)
    .getByTestId('exam-card')
    .filter({ has: page.locator('.course', { hasText: new RegExp(`^${course}$`) }) });

/**
 * Signs in and opens the exams; returns the student's `Enrollments` answer as the test itself
 * fetches it from the back end, with the token the app sent.
 */
async function openExams(page: Page, email: string): Promise<Enrollments> {
  await signIn(page, email);
  const notice = page.locator('ion-modal.payment-alert-modal');
  if (email === STUDENTS.unpaid) {
    await notice.getByRole('button', { name: 'Ho capito.' }).click();
    await expect(notice).toHaveCount(0);
  }
  const sent = page.waitForRequest((r) => r.url() === `${BACKEND}/api/Enrollments` && r.method() === 'GET');
  await examTab(page).click();
  const authorization = await (await sent).headerValue('authorization');
  await expect(shownPage(page).getByTestId('career-summary')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const answer = await page.request.get(`${BACKEND}/api/Enrollments`, { headers: { authorization: authorization ?? '' } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Enrollments;
}

async function expectSummary(page: Page, { average, credits }: { average: string; credits: string }): Promise<void> {
  const summary = shownPage(page).getByTestId('career-summary');
  await expect(summary.getByTestId('weighted-average')).toHaveText(average);
  await expect(summary.getByTestId('credits-earned')).toHaveText(credits);
  await expect(summary.getByTestId('no-graded')).toHaveCount(average === '—' ? 1 : 0);
}

/** The answer of a later day: a course not passed before has its grade now. */
function withNewGrade(answer: Enrollments, oidCorso: number): Enrollments {
  const situazioneEsami = answer.payload.situazioneEsami.map((row) =>
    row.oidCorso === oidCorso ? { ...row, sostenutoIl: '2026-07-10T00:00:00', voto: '29', richiedibile: 'N' } : row,
  );
  return { ...answer, payload: { ...answer.payload, situazioneEsami } };
}

/** From now on the back end gives this answer to `Enrollments` (its test switch), as after a new grade. */
async function answerFromNowOn(page: Page, answer: Enrollments): Promise<void> {
  await failNext(page, { path: 'Enrollments', method: 'GET', status: 200, times: 50, body: answer });
}

/** Home and back: the exams screen shows again and loads again. */
async function showExamsAgain(page: Page): Promise<void> {
  await homeTab(page).click();
  await expect(page).toHaveURL(/\/student\/home$/);
  const loaded = page.waitForResponse((r) => r.url() === `${BACKEND}/api/Enrollments` && r.request().method() === 'GET');
  await examTab(page).click();
  await loaded;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const INCISIONE = 504;

test.describe('career summary and new grades', () => {
  for (const email of DEMO_STUDENTS) {
    test(`${email}: the weighted average and the credits of the demo data`, async ({ page }) => {
      await openExams(page, email);
      await expectSummary(page, SUMMARIES[email]!);
      await shownPage(page).getByTestId('career-summary').scrollIntoViewIfNeeded();
      await shot(page, `career-summary-${email.split('.')[0]}`);
    });
  }

  test('the figures follow the language: a decimal point in English', async ({ page }) => {
    await openExams(page, STUDENTS.italy);
    // English chosen, and the app started again on the exams.
    await page.evaluate(() => localStorage.setItem('olvena.language', 'en'));
    await page.reload();
    const summary = shownPage(page).getByTestId('career-summary');
    await expect(summary.getByTestId('weighted-average')).toHaveText('28.72');
    await expect(summary.getByTestId('credits-earned')).toHaveText('37.5 of 75.5 credits');
    await expect(summary.getByRole('link', { name: 'Statistics' })).toBeVisible();
  });

  test('nothing is marked on the first look; a grade that comes later is, until its card is opened', async ({ page }) => {
    const first = await openExams(page, STUDENTS.italy);
    await expect(marks(page)).toHaveCount(0);
    await expect(dots(page)).toHaveCount(0);

    const later = withNewGrade(first, INCISIONE);
    await answerFromNowOn(page, later);
    await showExamsAgain(page);
    await expectSummary(page, GIULIA_WITH_NEW_GRADE);
    const marked = card(page, "Tecniche dell'incisione");
    await expect(marks(page)).toHaveCount(1);
    await expect(marked.getByTestId('new-grade')).toHaveText('Nuovo voto');
    await expect(marked.locator('.card-title')).toHaveAccessibleName("Tecniche dell'incisione Nuovo voto Superato il 10/07/2026, voto 29");
    await expect(examTab(page)).toHaveAccessibleName('Esami, ci sono voti nuovi');
    await expectNoSeriousA11yViolations(page);

    // Home's tile says so too; leaving the card closed keeps the mark.
    await homeTab(page).click();
    const tile = shownPage(page).getByTestId('tile-exam');
    await expect(tile.getByTestId('new-grades-dot')).toBeVisible();
    await expect(tile).toHaveAccessibleName('Esami, ci sono voti nuovi');
    await expectNoSeriousA11yViolations(page);
    await examTab(page).click();
    await expect(marked.getByTestId('new-grade')).toBeVisible();

    // Opened: seen, here and after a restart.
    await marked.locator('.card-title').click();
    await expect(marks(page)).toHaveCount(0);
    await expect(dots(page)).toHaveCount(0);
    await expect(examTab(page)).toHaveAccessibleName('Esami');
    await page.reload();
    await expect(shownPage(page).getByTestId('career-summary')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(marks(page)).toHaveCount(0);
    await expect(dots(page)).toHaveCount(0);
  });

  test('the summary and the statistics link are reached with the keyboard', async ({ page }) => {
    await openExams(page, STUDENTS.italy);
    const link = shownPage(page).getByRole('link', { name: 'Statistiche' });
    await expect(link).toHaveAttribute('href', '/student/exam/statistics');
    // From the last control before it, the regulation's button, Tab reaches the link next.
    await shownPage(page).getByRole('button', { name: 'Scarica Regolamento' }).focus();
    await page.keyboard.press('Tab');
    await expect(link).toBeFocused();
    const box = (await link.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Tab');
    await expect(shownPage(page).getByTestId('exam-card').first().locator('.card-title')).toBeFocused();
  });

  test.describe('looks', () => {
    /** The exams with a new grade, then home, in a fresh browser with the look and text size given. */
    async function picture(browser: Browser, look: 'light' | 'dark', textSize: 100 | 200): Promise<void> {
      const { baseURL, locale } = test.info().project.use;
      const context = await browser.newContext({ baseURL, locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * (textSize / 100), fixed: 13 * (textSize / 100) } });
      const name = `career-${look}-${textSize}`;

      await answerFromNowOn(page, withNewGrade(await openExams(page, STUDENTS.italy), INCISIONE));
      await showExamsAgain(page);
      await expect(marks(page)).toHaveCount(1);
      await shownPage(page).getByTestId('career-summary').scrollIntoViewIfNeeded();
      await shot(page, `${name}-summary`);
      await card(page, "Tecniche dell'incisione").scrollIntoViewIfNeeded();
      await shot(page, `${name}-marked-card`);
      await expectNoSeriousA11yViolations(page);

      await homeTab(page).click();
      await expect(shownPage(page).getByTestId('tile-exam').getByTestId('new-grades-dot')).toBeVisible();
      await shot(page, `${name}-home`);
      await expectNoSeriousA11yViolations(page);
      await context.close();
    }

    for (const look of ['light', 'dark'] as const) {
      for (const textSize of [100, 200] as const) {
        test(`${look}, text at ${textSize} %`, async ({ browser }) => {
          await picture(browser, look, textSize);
        });
      }
    }
  });
});
