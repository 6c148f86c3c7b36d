/*
 * Drives the app with the browser's network switched off and checks what a student sees from the
 * copy kept on the device, which actions are off, and what is gone once the copy is given up.
 * keepCopy turns the choice on and visits the screens to keep, so it has to finish while the
 * connection is still up. Tests that reload offline also wait for appCached, because the app's own
 * files must then come from the service worker. The banner is what tells a copy from fresh data.
 * pageStorage joins the browser's storages into one string that can be searched for what must not
 * be there.
 */
import type { Page } from '@playwright/test';
import { STUDENTS, expect, expectNoSeriousA11yViolations, shot, shownPage, signIn, test } from './fixtures';

const STUDY_PLAN = 'Diploma accademico di primo livello in Pittura';
/**
 * The groups are day, month, year, hour and minute, in that order. "Senza connessione: dati del
 * 07/03/2025 alle 09:41" gives 07, 03, 2025, 09 and 41.
 */
const BANNER = /Senza connessione: dati del (\d{2})\/(\d{2})\/(\d{4}) alle (\d{2}):(\d{2})/;

/**
 * Looked up on the whole page and not inside shownPage, unlike the banner, which is searched only
 * in the screen now in front.
 */
const tab = (page: Page, name: string) => page.locator(`.tab-button[data-tab="${name}"]`);
const banner = (page: Page) => shownPage(page).getByTestId('offline-banner');
const errorToast = (page: Page) => page.locator('ion-toast.error');

async function openProfile(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('link', { name: /, Profilo$/ })
    .click();
  await page.waitForURL('**/student/profile');
  // The screen left may still be on its way out: wait for the profile itself.
  await expect(page.locator('app-profile')).not.toHaveClass(/ion-page-hidden/);
}

const profile = (page: Page) => page.locator('app-profile');

async function openExams(page: Page): Promise<void> {
  await tab(page, 'exam').click();
  await expect(page).toHaveURL(/\/student\/exam$/);
}

async function openNotifications(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('link', { name: /^Notifiche/ })
    .click();
  await page.waitForURL('**/student/notification');
}

/** Turns the choice on and visits the exams and the notifications, whose answers are then kept. */
async function keepCopy(page: Page): Promise<void> {
  // The order matters: the choice must be on before the exams and the notifications are opened.
  // The profile is opened here before that, so a test that needs the profile in the copy has to
  // visit it again.
  await signIn(page, STUDENTS.italy);
  await openProfile(page);
  const choice = profile(page).getByTestId('offline-choice');
  await expect(choice).toContainText('Consulta senza connessione');
  await choice.click();
  // The checked class is awaited before moving on, so that the next screens load with the choice
  // already in force.
  await expect(choice).toHaveClass(/toggle-checked/);
  await openExams(page);
  // Seeing all the cards proves the answer has arrived; cutting the connection earlier could leave
  // nothing to show. The notifications below are awaited for the same reason, and their screen is
  // the one left open at the end.
  await expect(shownPage(page).getByTestId('exam-card')).toHaveCount(11);
  await openNotifications(page);
  await expect(shownPage(page).locator('.notification')).toHaveCount(10);
}

/** The worker holds every file of the app (a reload without a connection needs them all). */
async function appCached(page: Page): Promise<void> {
  // The service worker's manifest lists the files by group. Groups of 30 and 12 urls, for example,
  // make 42 files to wait for.
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
  const expected = manifest.assetGroups.flatMap((group) => group.urls).length;
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Adds up the entries of the caches whose name marks them as assets; other caches don't
          // count. The worker fills them in the background, hence the polling, and extra entries
          // do no harm because the test asks for at least the expected number.
          let cached = 0;
          for (const name of await caches.keys()) {
            if (name.includes(':assets:')) cached += (await (await caches.open(name)).keys()).length;
          }
          return cached;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(expected);
}

/** Every text the page can read from its storages, sealed values included as their bytes. */
function pageStorage(page: Page): Promise<string> {
  // Runs inside the page, where the storages can be reached. Of the caches it takes only the
  // request addresses, not the stored bodies.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) texts.push(store.getItem(store.key(i) ?? '') ?? '');
    }
    // Flattens a stored value to text. Buffers are decoded as UTF-8, with a view read through its
    // whole underlying buffer, and objects are walked by value: { a: 'x', b: { c: 1 } } becomes "x
    // 1". Property names are left out, so a search can't find them.
    const asText = (value: unknown): string =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder().decode(value instanceof ArrayBuffer ? value : value.buffer)
        : typeof value === 'object' && value !== null
          ? Object.values(value).map(asText).join(' ')
          : String(value);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name ?? '');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(new Error(String(open.error)));
      });
      for (const storeName of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((done) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => done(all.result);
        });
        texts.push(...values.map(asText));
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) texts.push(request.url);
    }
    return texts.join('\n');
  });
}

test.describe('without a connection', () => {
  test('exams and notifications from the kept copy, as a copy with its time, with booking off', async ({ page, context }) => {
    await keepCopy(page);
    // Taken right after the copy is made, to compare with the banner. Only the date is compared,
    // so a minute that passes in between changes nothing.
    const kept = new Date();
    await context.setOffline(true);

    await openExams(page);
    const screen = shownPage(page);
    await expect(banner(page)).toBeVisible();
    // The first element, the whole match, is skipped. Without a match the three names are
    // undefined and become NaN below, so the comparison fails instead of passing unnoticed.
    const [, day, month, year] = BANNER.exec((await banner(page).textContent()) ?? '') ?? [];
    // Number drops the leading zero, "07" becoming 7, and getMonth counts from 0, so March is 2 +
    // 1 = 3.
    expect([day, month, year].map(Number)).toEqual([kept.getDate(), kept.getMonth() + 1, kept.getFullYear()]);
    await expect(screen.getByTestId('exam-recap')).toContainText(STUDY_PLAN);
    await expect(screen.getByTestId('weighted-average')).toBeVisible();
    await expect(screen.getByTestId('weighted-average')).toHaveText(/\d/);
    // Every booking button of the copy is off; the reason is told with it.
    const cards = screen.getByTestId('exam-card');
    for (let i = 0; i < (await cards.count()); i++) await cards.nth(i).locator('.card-title').click();
    const booking = screen.locator('.booking ion-button');
    // all() does not wait, and a loop over no buttons would pass without checking anything, so one
    // visible button is required first.
    await expect(booking.first()).toBeVisible();
    for (const button of await booking.all()) {
      await expect(button).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(screen.getByTestId('offline-reason').first()).toHaveText(/tornano disponibili con la connessione/);
    await expect(errorToast(page)).toHaveCount(0);
    await shot(page, 'offline-exams');
    await expectNoSeriousA11yViolations(page);

    await openNotifications(page);
    await expect(shownPage(page).locator('.notification')).toHaveCount(10);
    await expect(banner(page)).toBeVisible();
    await expect(errorToast(page)).toHaveCount(0);
    await shot(page, 'offline-notifications');

    // Pull-to-refresh tries again: with the connection back the list is fresh.
    await context.setOffline(false);
    await openExams(page);
    await expect(shownPage(page).getByTestId('exam-card')).toHaveCount(11);
    // The missing banner is the real sign of fresh data here, since the copy shows 11 cards as
    // well.
    await expect(banner(page)).toHaveCount(0);
  });

  test('the profile: saving and the password change are off while the copy is shown', async ({ page, context }) => {
    await keepCopy(page);
    await openProfile(page);
    // This visit, unlike the one in keepCopy, happens with the choice on. A name that is no longer
    // empty shows that the profile's data has arrived before the connection goes.
    await expect(profile(page).locator('[data-field="nome"] :is(input, textarea)')).toHaveValue(/.+/);
    await openExams(page);
    await context.setOffline(true);
    await openProfile(page);
    await expect(profile(page).getByTestId('offline-banner')).toBeVisible();
    await expect(profile(page).locator('[data-field="nome"] :is(input, textarea)')).toHaveValue('Giulia');
    // An edit is made on purpose: the button has to stay off because of the copy, not because
    // there is nothing to send.
    await profile(page).locator('[data-field="indirizzo"] :is(input, textarea)').fill('Via Nuova 1');
    await expect(profile(page).locator('ion-button.request-changes')).toHaveAttribute('aria-disabled', 'true');
    await expect(profile(page).getByTestId('offline-reason')).toBeVisible();
    await profile(page).getByRole('button', { name: 'Cambia password' }).click();
    await page.waitForURL('**/student/password');
    await expect(page.locator('app-password ion-button.save')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('app-password').getByTestId('offline-reason')).toBeVisible();
  });

  test('a reload without a connection starts the app on the copy; back online the screens are fresh', async ({ page, context }) => {
    await keepCopy(page);
    await appCached(page);
    await context.setOffline(true);
    // A reload at a student screen opens it again, on the copy.
    await page.reload();
    // keepCopy ended on the notifications, so that is the address being reloaded.
    await expect(shownPage(page).locator('.notification')).toHaveCount(10);
    await expect(banner(page)).toContainText(BANNER);
    // A start at the app's address: the automatic sign-in gets no answer, and the student area opens on the copy.
    await page.goto('/');
    await page.waitForURL('**/student/home');
    await expect(banner(page)).toContainText(BANNER);
    await expect(errorToast(page)).toHaveCount(0);
    await expect(tab(page, 'exam')).toBeVisible();
    await expect(shownPage(page).getByTestId('first-name')).toHaveText('GIULIA');
    await openExams(page);
    await expect(shownPage(page).getByTestId('exam-card')).toHaveCount(11);
    await expect(banner(page)).toBeVisible();
    // A screen whose code was never loaded in this run comes from the worker too.
    await tab(page, 'thesis').click();
    await page.waitForURL('**/student/thesis');
    await shot(page, 'offline-start');

    // The fresh screens are checked without another reload: the running app has to drop the banner
    // by itself, both on a screen not yet opened and on one shown from the copy.
    await context.setOffline(false);
    await tab(page, 'seminar').click();
    await page.waitForURL('**/student/seminar');
    await expect(shownPage(page).getByTestId('seminar-row').first()).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await openExams(page);
    await expect(shownPage(page).getByTestId('exam-card')).toHaveCount(11);
    await expect(banner(page)).toHaveCount(0);
    await expect(errorToast(page)).toHaveCount(0);
  });

  test('the study plan is nowhere in clear in the page storage; after Logout a start offline shows nothing of the student', async ({
    page,
    context,
  }) => {
    await keepCopy(page);
    await appCached(page);
    const stored = await pageStorage(page);
    expect(stored).not.toContain(STUDY_PLAN);
    expect(stored).not.toContain('Enrollments');
    // The worker keeps the app's files only.
    expect(stored).not.toMatch(/\/api\//);

    await openProfile(page);
    await shownPage(page).getByRole('button', { name: 'Logout' }).click();
    // Logout is completed while still connected; only then is the network cut and the app started
    // again.
    await page.waitForURL((url) => url.pathname === '/');
    await context.setOffline(true);
    await page.reload();
    // The login button is awaited first, because the counts of zero below would also hold on a
    // page that is still blank.
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByText('GIULIA')).toHaveCount(0);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    expect(await pageStorage(page)).not.toMatch(/"success":true/);
  });

  test('with the choice off nothing is kept: a screen without a connection fails as ever', async ({ page, context }) => {
    await signIn(page, STUDENTS.italy);
    await openExams(page);
    // This shows that the session works online, so the later error can be put down to the missing
    // connection.
    await expect(shownPage(page).getByTestId('exam-card')).toHaveCount(11);
    await context.setOffline(true);
    await openNotifications(page);
    await expect(errorToast(page).first()).toContainText('Si è verificato un errore.');
    await expect(shownPage(page).locator('.notification')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
  });

  test('turning the choice off forgets the copy', async ({ page, context }) => {
    await keepCopy(page);
    await openProfile(page);
    const choice = profile(page).getByTestId('offline-choice');
    await choice.click();
    await expect(choice).not.toHaveClass(/toggle-checked/);
    await context.setOffline(true);
    await openExams(page);
    // The exams did load in keepCopy, so an error here shows that their answer was dropped along
    // with the choice.
    await expect(errorToast(page).first()).toContainText('Si è verificato un errore.');
    await expect(banner(page)).toHaveCount(0);
  });
});
