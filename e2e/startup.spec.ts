import { STUDENTS, PASSWORD, expect, shownPage, signIn, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh start opens the login screen with the Italian texts, the splash gone and no busy overlay left', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
    await expect(shownPage(page).getByText('Inserisci i tuoi dati')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // The dictionary's answer comes at once; its hide finds the overlay instead of leaving it to its timer.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 500 });
    expect(requests.some((u) => u.endsWith('/assets/i18n/it.json'))).toBe(true);
    expect(requests.some((u) => u.includes('/assets/i18n/en.json'))).toBe(false);
    // Nothing is stored, so nothing is sent to the back end.
    expect(requests.filter((u) => u.includes(':' + (process.env['E2E_API_PORT'] ?? '8787') + '/'))).toEqual([]);
  });

  test('the splash paints with the page, before any file the page loads has arrived', async ({ page }) => {
    // Every file of the build comes late, as on a slow network; the page itself does not.
    const LATE_MS = 2000;
    await page.route(
      (url) => url.pathname !== '/',
      async (route) => {
        await new Promise((done) => setTimeout(done, LATE_MS));
        await route.continue().catch(() => undefined);
      },
    );
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#splash img')).toBeVisible();
    const firstPaint = () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
    await expect.poll(firstPaint).not.toBeNull();
    expect(await firstPaint()).toBeLessThan(LATE_MS);
    // The splash is drawn by the page's own styles: full-screen, on the academy's blue.
    const splash = await page.locator('#splash').evaluate((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height, background: getComputedStyle(el).backgroundColor };
    });
    expect(splash).toMatchObject({ x: 0, y: 0, width: 390, height: 844, background: 'rgb(5, 49, 121)' });
    await expect(shownPage(page).getByText('Inserisci i tuoi dati')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test('an address in the student area without a session shows the login screen', async ({ page }) => {
    await page.goto('/student/exam');
    await expect(page).toHaveURL(/\/$/);
    await expect(shownPage(page).getByText('Inserisci i tuoi dati')).toBeVisible();
  });

  test('no browser storage holds the token or the password in clear text', async ({ page }) => {
    const tokenResponse = page.waitForResponse((r) => r.url().endsWith('/connect/token') && r.ok());
    await signIn(page, STUDENTS.italy);
    const token = ((await (await tokenResponse).json()) as { access_token: string }).access_token;
    expect(token.length).toBeGreaterThan(10);
    const dump = await page.evaluate(async () => {
      const parts: string[] = [document.cookie];
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) parts.push(store.key(i)!, store.getItem(store.key(i)!)!);
      }
      const decode = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(new Uint8Array(v));
        if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(new Uint8Array(v.buffer));
        if (v && typeof v === 'object') return Object.values(v).map(decode).join('|');
        return String(v);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(info.name ?? '');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
          });
          parts.push(...values.map(decode));
        }
        db.close();
      }
      return parts.join('\n');
    });
    expect(dump).toContain(STUDENTS.italy); // the e-mail is remembered, in the clear by design
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(PASSWORD);
  });

  test('a reload keeps the session and shows the student area again', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await page.goto('/student/exam');
    await expect(page).toHaveURL(/\/student\/exam$/);
  });
});
