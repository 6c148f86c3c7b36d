import type { Browser, Page } from '@playwright/test';
import { STUDENTS, expect, expectNoSeriousA11yViolations, setTextSize, shot, shownPage, signIn, signInHere, test } from './fixtures';

/**
 * Giulia's figures, worked out by hand once from her rows in the demo data (server/src/db/seed.ts):
 * graded passes 28 × 8, honours × 8 (undated), 27 × 6, honours × 10, 24 × 1,5; "Idoneo" × 4 passed
 * without a grade; 37,5 credits passed of 75,5. Honours as 30: 962 / 33,5.
 */
const HONOURS_30 = { weighted: '28,72', mean: '27,80', base: '105,29', credits: '37,5 di 75,5 CFA' };
/** Honours as 31: 980 / 33,5. */
const HONOURS_31 = { weighted: '29,25', mean: '28,20', base: '107,26', credits: '37,5 di 75,5 CFA' };
/** Honours as 31, "Laboratorio di serigrafia" left out: 944 / 32. */
const WITHOUT_SERIGRAFIA = { weighted: '29,50', mean: '29,25', base: '108,17', credits: '37,5 di 75,5 CFA' };

/** Pictures of the whole screen, one per screenful, from its top. */
async function shots(page: Page, name: string): Promise<void> {
  const content = shownPage(page).locator('ion-content');
  const height = await content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
  const step = 844 - 250;
  for (let i = 0, top = 0; top < height; i++, top += step) {
    await content.evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y, 0), top);
    await shot(page, `${name}-${i + 1}`);
  }
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
}

/** From the exams screen's summary, by its link. */
async function openStatistics(page: Page): Promise<void> {
  await page.locator('.tab-button[data-tab="exam"]').click();
  await shownPage(page).getByTestId('statistics-link').click();
  await expect(page).toHaveURL(/\/student\/exam\/statistics$/);
  await expect(shownPage(page).getByRole('heading', { level: 1, name: 'Statistiche di carriera' })).toBeVisible();
  await expect(shownPage(page).getByTestId('weighted-average')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function expectFigures(page: Page, expected: typeof HONOURS_30): Promise<void> {
  const screen = shownPage(page);
  await expect(screen.getByTestId('weighted-average').locator('.value')).toHaveText(expected.weighted);
  await expect(screen.getByTestId('arithmetic-mean').locator('.value')).toHaveText(expected.mean);
  await expect(screen.getByTestId('graduation-base').locator('.value')).toHaveText(expected.base);
  await expect(screen.getByTestId('credits-earned').locator('.value')).toHaveText(expected.credits);
}

test.describe('career statistics', () => {
  test('the figures, the chart and its table, the choices that stay until logout, the simulation and the target', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openStatistics(page);
    const screen = shownPage(page);
    await expectFigures(page, HONOURS_30);

    // The chart: dated grades in the order passed; the undated honours (30 × 8) count from the start
    // of the line, which begins at (240 + 300) / 18.
    const chart = screen.getByRole('img', { name: /^Voti da/ });
    await expect(chart).toHaveAccessibleName('Voti da 24 a 30 in 4 esami; media ponderata da 30,00 a 28,72');
    const table = screen.getByRole('table', { name: 'I voti del grafico, in ordine' });
    await expect(table.getByRole('rowheader')).toHaveText([
      'Tecniche pittoriche',
      "Storia dell'arte moderna",
      'Storia del design',
      'Laboratorio di serigrafia',
    ]);
    await expect(screen.getByTestId('undated')).toContainText('Anatomia artistica');
    await expect(screen.getByTestId('not-counted')).toHaveText(/Lingua inglese\s*Idoneo ·\s*Superato senza voto/);
    await expect(screen.getByTestId('credits-by-year').locator('li')).toHaveText([
      /1° anno\s*36 di 36 CFA/,
      /2° anno\s*1,5 di 25,5 CFA/,
      /3° anno\s*0 di 14 CFA/,
    ]);
    await shots(page, 'statistics-light');
    await expectNoSeriousA11yViolations(page);

    // Honours worth 31 moves the averages; an exam left out leaves them and is listed as such.
    // By keyboard: the arrow moves the choice along the pills, the space bar flips a switch.
    await screen.getByRole('radio', { name: '30', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(screen.getByRole('radio', { name: '31', exact: true })).toBeChecked();
    await expectFigures(page, HONOURS_31);
    await shot(page, 'statistics-honours-focused');
    await screen.getByRole('switch', { name: /Laboratorio di serigrafia/ }).focus();
    await page.keyboard.press('Space');
    await expectFigures(page, WITHOUT_SERIGRAFIA);
    await expect(screen.getByTestId('not-counted')).toContainText(/Laboratorio di serigrafia\s*24 ·\s*Escluso da te/);
    await shot(page, 'statistics-switch-focused');

    // A simulated grade: beside today's figures, announced, kept by nothing. 30 × 6 more: 1124 / 38.
    await screen.getByLabel("Tecniche dell'incisione, 6 CFA").selectOption('30');
    const weightedRow = screen.getByTestId('simulation').getByRole('row', { name: /^Media ponderata/ });
    await expect(weightedRow.getByRole('cell')).toHaveText(['Oggi29,50', 'Con la simulazione29,58']);
    await expect(screen.getByTestId('simulation-announcement')).toHaveText(/^\s*Simulazione: media ponderata 29,58,/);
    await expect(screen.getByTestId('weighted-average').locator('.value')).toHaveText(WITHOUT_SERIGRAFIA.weighted);

    // The target over the 32 credits still missing (38 not passed, less the simulated exam's 6):
    // 29,7 needs (29,7 × 70 − 1124) / 32 = 29,84375, shown rounded up; 31 would need 32,6875.
    await screen.getByRole('radio', { name: 'Media ponderata' }).check();
    await screen.getByLabel('Valore da raggiungere').fill('29,7');
    await expect(screen.getByTestId('target-outcome')).toHaveText('Ti serve almeno 29,85 di media nei 32 CFA che mancano');
    await screen.getByLabel('Valore da raggiungere').fill('31');
    await expect(screen.getByTestId('target-outcome')).toHaveText(
      'Non si può raggiungere: servirebbe 32,69 di media nei 32 CFA che mancano, oltre il massimo di 31',
    );
    await screen.getByLabel('Valore da raggiungere').fill('20');
    await expect(screen.getByTestId('target-outcome')).toHaveText(/^\s*Obiettivo già raggiunto/);
    await shot(page, 'statistics-choices');

    // The choices survive a restart; the simulation does not.
    await page.reload();
    await expect(shownPage(page).getByTestId('weighted-average').locator('.value')).toHaveText(WITHOUT_SERIGRAFIA.weighted);
    await expect(shownPage(page).getByRole('radio', { name: '31', exact: true })).toBeChecked();
    await expect(shownPage(page).getByRole('switch', { name: /Laboratorio di serigrafia/ })).not.toBeChecked();
    await expect(shownPage(page).getByTestId('simulation-announcement')).toHaveText('');

    // Logout takes them with the session.
    // (From a start on the login screen, which signs in by itself: the screen stays, so logout leads back to it.)
    await page.goto('/');
    await page.waitForURL('**/student/home');
    await shownPage(page).locator('app-custom-header a.name').click();
    await expect(page).toHaveURL(/\/student\/profile$/);
    await shownPage(page).getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await signInHere(page, STUDENTS.italy);
    await openStatistics(page);
    await expectFigures(page, HONOURS_30);
    await expect(shownPage(page).getByRole('radio', { name: '30', exact: true })).toBeChecked();
  });

  test('a student with no graded exam reads "—" and why', async ({ page }) => {
    await signIn(page, STUDENTS.validating);
    await openStatistics(page);
    const screen = shownPage(page);
    for (const id of ['weighted-average', 'arithmetic-mean', 'graduation-base']) {
      await expect(screen.getByTestId(id).locator('.value')).toHaveText('—');
    }
    await expect(screen.getByTestId('no-graded')).toBeVisible();
    await expect(screen.getByTestId('credits-earned').locator('.value')).toHaveText('4 di 18 CFA');
    await expect(screen.getByRole('img')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
  });

  test('the dark look passes the checks', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
    await signIn(page, STUDENTS.italy);
    await openStatistics(page);
    await shots(page, 'statistics-dark');
    await expectNoSeriousA11yViolations(page);
  });

  test('at twice the text size the table reflows and nothing leaves the screen', async ({ browser }) => {
    const page = await largeTextPage(browser);
    await signIn(page, STUDENTS.italy);
    await openStatistics(page);
    await shots(page, 'statistics-200');
    const screen = shownPage(page);
    const table = screen.getByRole('table', { name: 'I voti del grafico, in ordine' });
    await expect(table.getByRole('cell').first()).toBeVisible();
    const widest = await screen.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      return scroller.scrollWidth - scroller.clientWidth;
    });
    expect(widest).toBeLessThanOrEqual(1);
    // Laid out as blocks, the table is still a table to assistive technology: each date a cell, each exam its row's header.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: string }; name?: { value?: string } }[];
    };
    const roleOf = (name: string) => nodes.find((node) => node.name?.value === name)?.role?.value;
    expect([roleOf('I voti del grafico, in ordine'), roleOf('15/02/2024'), roleOf('Tecniche pittoriche')]).toEqual([
      'table',
      'cell',
      'rowheader',
    ]);
    await page.context().close();
  });
});

async function largeTextPage(browser: Browser): Promise<Page> {
  const { baseURL, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  return page;
}

test.describe('the chart and the way back, at both text sizes', () => {
  for (const size of [16, 32]) {
    const percent = (size / 16) * 100;
    test(`${percent} %: the axis fits the grades shown, 18 marked, and no two labels overlap with honours 30 to 33`, async ({ page }) => {
      await setTextSize(page, size);
      await signIn(page, STUDENTS.italy);
      await openStatistics(page);
      const screen = shownPage(page);
      for (const honours of ['30', '31', '32', '33']) {
        await screen.getByRole('radio', { name: honours, exact: true }).check();
        const labels = screen.locator('.axis-label');
        await expect(labels.first()).toHaveText(honours);
        // Giulia's lowest dated grade is 24: the scale starts just below it, 18 kept at the foot.
        await expect(labels.last()).toHaveText('18');
        await expect(labels.filter({ hasText: /^2[0-2]$/ })).toHaveCount(0);
        const boxes = await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.top, r.bottom]));
        const sorted = boxes.sort((a, b) => a[0]! - b[0]!);
        sorted.slice(1).forEach(([top], i) => expect(top, `labels at ${honours}`).toBeGreaterThanOrEqual(sorted[i]![1]!));
      }
      await screen.getByTestId('grade-chart').scrollIntoViewIfNeeded();
      await shot(page, `statistics-chart-33-${percent}`);
    });
  }

  test('an exam left out says so in its table row and in the legend', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openStatistics(page);
    const screen = shownPage(page);
    await expect(screen.locator('.legend')).not.toContainText('Non conta nella media ponderata');
    await screen.locator('[data-testid="counts"] ion-toggle').filter({ hasText: 'Storia del design' }).click();
    const row = screen.getByTestId('chart-table').getByRole('row').filter({ hasText: 'Storia del design' });
    await expect(row).toContainText('Escluso da te');
    await expect(screen.locator('.legend')).toContainText('Non conta nella media ponderata');
    await screen.getByTestId('grade-chart').scrollIntoViewIfNeeded();
    await shot(page, 'statistics-left-out');
  });

  test('200 %: back from the statistics, the focus is on the link that led there, in view', async ({ page }) => {
    await setTextSize(page, 32);
    await signIn(page, STUDENTS.italy);
    await openStatistics(page);
    await shownPage(page).locator('app-custom-header a.back').click();
    await expect(page).toHaveURL(/\/student\/exam$/);
    const link = shownPage(page).getByTestId('statistics-link');
    await expect(link).toBeFocused();
    await expect(link).toBeInViewport();
    await shot(page, 'statistics-back-200');
  });
});
