import type { Page } from '@playwright/test';
import { STUDENTS, expect, expectNoSeriousA11yViolations, failNext, shot, shownPage, signIn, tapHandled, test } from './fixtures';

async function openTab(page: Page, tab: 'material' | 'thesis' | 'exam'): Promise<void> {
  await signIn(page, STUDENTS.italy);
  await page.locator(`.tab-button[data-tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/student/${tab}$`));
}

const isDocumentRequest = (url: string) => url.includes('/Documents/GetDocument?id=');

test.describe('documents', () => {
  test('materials grouped by course and ordered by course key, rows in payload order', async ({ page }) => {
    await openTab(page, 'material');
    const screen = shownPage(page);
    await expect(screen.locator('h1')).toHaveText('Materiale didattico');
    await expect(screen.locator('.course-name')).toHaveText([
      'Arte & Design',
      'Attività integrative',
      'Pittura',
      'Storia del design',
      "Storia dell'arte",
    ]);
    await expect(screen.getByTestId('material-group').last().getByTestId('material-row')).toHaveText([
      'Dispense - Il Rinascimento',
      "Storia dell'arte - modulo 2",
      'Bibliografia del corso',
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'materials');
    await expectNoSeriousA11yViolations(page);
  });

  test('a material download reaches the back end with the bearer header and is saved under its local name', async ({ page }) => {
    await openTab(page, 'material');
    const row = shownPage(page).getByTestId('material-row').filter({ hasText: "Storia dell'arte - modulo 2" });

    // A tap beside the button opens nothing.
    const stray: string[] = [];
    page.on('request', (r) => isDocumentRequest(r.url()) && stray.push(r.url()));
    await row.locator('.row-text').click();
    await tapHandled(page);
    expect(stray).toEqual([]);

    const request = page.waitForRequest((r) => isDocumentRequest(r.url()) && r.method() === 'GET');
    const download = page.waitForEvent('download');
    await row.getByRole('button').click();
    const sent = await request;
    expect(sent.url()).toMatch(/\/Documents\/GetDocument\?id=7203$/);
    expect(await sent.headerValue('authorization')).toMatch(/^Bearer \S+$/);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('storia_dell_arte___modulo_2.pdf');
    // Only the button's tap fetched the document.
    expect(stray).toEqual([sent.url()]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a failed download says so and stays on the screen', async ({ page }) => {
    await openTab(page, 'material');
    await failNext(page, {
      path: 'Documents/GetDocument',
      status: 404,
      body: { success: false, errors: [{ message: 'Documento non trovato.' }] },
    });
    await shownPage(page).getByTestId('material-row').first().getByRole('button').click();
    await expect(page.locator('ion-toast.error').getByText('Impossibile scaricare il file')).toBeVisible();
    await expect(page).toHaveURL(/\/student\/material$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'materials-download-failed');
  });

  test('thesis documents: each shown twice, and downloaded', async ({ page }) => {
    await openTab(page, 'thesis');
    const rows = shownPage(page).getByTestId('thesis-row');
    await expect(rows.locator('b')).toHaveText([
      'Linee guida per la tesi finale',
      'Modulo di deposito del titolo della tesi',
      'Calendario delle sessioni di diploma 2026/2027',
    ]);
    await expect(rows.locator('p')).toHaveText(await rows.locator('b').allTextContents());
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'thesis');
    await expectNoSeriousA11yViolations(page);

    const download = page.waitForEvent('download');
    await rows.nth(2).getByRole('button').click();
    expect((await download).suggestedFilename()).toBe('calendario_delle_sessioni_di_diploma_2026_2027.pdf');
  });

  test('the exam regulation is saved as regolamento.pdf', async ({ page }) => {
    await openTab(page, 'exam');
    const request = page.waitForRequest((r) => isDocumentRequest(r.url()));
    const download = page.waitForEvent('download');
    await shownPage(page).getByRole('button', { name: 'Scarica Regolamento' }).click();
    expect(await (await request).headerValue('authorization')).toMatch(/^Bearer /);
    expect((await download).suggestedFilename()).toBe('regolamento.pdf');
  });
});
