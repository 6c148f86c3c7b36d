import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { contentSecurityPolicy } from '../scripts/csp.mjs';
import { STUDENTS, expect, failNext, shownPage, signIn, test } from './fixtures';

const BEACON_HOST = 'another-host.invalid';

/** Policy violations the page reports, from the moment of the call on. */
function collectViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test.describe('session and page security', () => {
  test('a reload right after home appears stays signed in', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await expect(shownPage(page).locator('.tile').first()).toBeVisible();
    await page.reload();
    await page.waitForURL('**/student/home');
    await expect(shownPage(page).locator('.tile').first()).toBeVisible();
    await expect(page.getByPlaceholder('Password')).toBeHidden();
  });

  test('the built page carries the policy, nothing outside it loads and nothing inside it is blocked', async ({ page }) => {
    const index = readFileSync(join(process.env['E2E_WWW'] ?? 'www', 'index.html'), 'utf8');
    expect(index).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self';/);

    const violations = collectViolations(page);
    // The browser reports a blocked request as failed with the policy as its reason; anything else went out.
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(BEACON_HOST)) foreign.push(request.url());
    });
    const blocked: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText === 'csp') blocked.push(request.url());
    });

    await signIn(page, STUDENTS.italy);
    for (const tab of ['exam', 'material', 'thesis', 'seminar', 'home']) {
      await page.locator(`.tab-button[data-tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/student/${tab}$`));
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    for (const path of ['notification', 'profile', 'password']) {
      await page.goto(`/student/${path}`);
      await expect(page).toHaveURL(new RegExp(`/student/${path}$`));
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }

    // A description with a remote picture, as a careless or hostile editor might write it.
    await failNext(page, {
      path: 'Seminars/GetSeminar',
      status: 200,
      body: {
        success: true,
        payload: {
          seminarioOid: 301,
          descrizione: 'Seminario con immagine',
          descrizioneEstesa: `<p>Testo</p><img src="http://${BEACON_HOST}/beacon.png" alt="">`,
          richiedibile: 'N',
        },
        errors: [],
      },
    });
    await page.goto('/student/seminar/301/detail');
    await expect(shownPage(page).getByTestId('seminar-description')).toContainText('Testo');
    await expect(shownPage(page).getByTestId('seminar-description').locator('img')).toHaveCount(1);
    // The picture is refused and the page reports it: what went out, if anything, is known by then.
    await expect.poll(() => violations.some((text) => text.includes(BEACON_HOST))).toBe(true);

    expect(foreign).toEqual(blocked);
    // The blocked picture is the one violation the journey may report.
    expect(violations.filter((text) => !text.includes(BEACON_HOST))).toEqual([]);
  });
});

/** The service worker's files, written by the build under the same names every time. */
const WORKER_FILES = ['offline-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

test.describe('the build served as a deployment', () => {
  const www = process.env['E2E_WWW'] ?? 'www';

  test('every script and style sheet the build hashed is cached for a year, whatever the case of its hash', async ({ request }) => {
    // Every .js and .css the build writes beside the page carries a hash in its name, but the service worker's.
    const built = readdirSync(www).filter((name) => /\.(js|css)$/.test(name) && !WORKER_FILES.includes(name));
    expect(built.length).toBeGreaterThan(2);
    expect(built.some((name) => /[a-z]/.test(name.replace(/^(chunk|main|styles)-/, '')))).toBe(true);
    for (const name of built) {
      const answer = await request.head(`/${name}`);
      expect(answer.status(), name).toBe(200);
      expect(answer.headers()['cache-control'], name).toBe('public, max-age=31536000, immutable');
    }
    // Names without a hash, the worker's and its manifest included: revalidated, so a new deployment is seen.
    for (const path of ['/', '/assets/i18n/it.json', ...[...WORKER_FILES, 'ngsw.json'].map((name) => '/' + name)]) {
      expect((await request.head(path)).headers()['cache-control'], path).toBe('no-cache');
    }
  });

  test('the page of the sources carries the development policy, so a plain framework build has one', () => {
    const source = readFileSync('src/index.html', 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(source)?.[1];
    expect(meta).toBe(contentSecurityPolicy({}));
  });

  test('the page carries its policy as a header, with framing refused, and every answer nosniff and no referrer', async ({ request }) => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(join(www, 'index.html'), 'utf8'))?.[1];
    expect(meta).toBeTruthy();
    for (const path of ['/', '/student/home']) {
      const headers = (await request.get(path)).headers();
      expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    }
    const script = (await request.head(`/${readdirSync(www).find((name) => name.startsWith('main-'))}`)).headers();
    expect(script['x-content-type-options']).toBe('nosniff');
    expect(script['referrer-policy']).toBe('no-referrer');
  });

  test('the font ships with its licence beside it', async ({ request }) => {
    const licence = await request.get('/assets/fonts/LICENSE');
    expect(licence.status()).toBe(200);
    expect(await licence.text()).toContain('SIL Open Font License, Version 1.1');
  });
});
