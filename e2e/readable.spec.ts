import type { Locator, Page } from '@playwright/test';
import { STUDENTS, expect, shot, shownPage, signIn, test } from './fixtures';
import { openExamConfirmation } from './screens';

const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

/** The colours of a screenshot, decoded by the browser itself, each with its share of the pixels, commonest first. */
function colours(page: Page, png: Buffer): Promise<{ rgb: number[]; share: number }[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .map(([c, n]) => ({ rgb: [c >> 16, (c >> 8) & 255, c & 255], share: n / (data.length / 4) }));
  }, png.toString('base64'));
}

/** The colour most of an element's pixels have, pictured with the given style sheet in force. */
const commonest = async (page: Page, element: Locator, style = '') =>
  (await colours(page, await element.screenshot({ animations: 'disabled', style })))[0]!.rgb;

/**
 * Each tab label's text colour against the worst of the pixels drawn behind it: the label's box
 * pictured with its text made transparent, so whatever shows through the bar counts as it is seen.
 */
async function tabContrasts(page: Page): Promise<{ tab: string; ratio: number }[]> {
  const contrasts = [];
  for (const button of await page.locator('.tab-bar .tab-button').all()) {
    const label = button.locator('.label');
    const text = (await label.evaluate((el) => getComputedStyle(el).color)).match(/[\d.]+/g)!.map(Number);
    const ground = await label.screenshot({ animations: 'disabled', style: '.tab-bar .label { color: transparent !important; }' });
    const ratio = Math.min(...(await colours(page, ground)).map(({ rgb }) => contrast(text, rgb)));
    contrasts.push({ tab: (await button.getAttribute('data-tab'))!, ratio });
  }
  return contrasts;
}

test.describe('readable bars, visible focus, reduced motion', () => {
  for (const look of ['light', 'dark'] as const) {
    test(`every tab label reads on a solid ground on the exam confirmation, ${look}`, async ({ page }) => {
      if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
      await openExamConfirmation(page);
      const contrasts = await tabContrasts(page);
      expect(contrasts).toHaveLength(5);
      for (const { tab, ratio } of contrasts) expect(ratio, tab).toBeGreaterThanOrEqual(4.5);
      // The header above the picture is drawn in the look, on the same surface as the tab bar.
      const header = shownPage(page).locator('app-custom-header header');
      expect(await commonest(page, header)).toEqual(await commonest(page, page.locator('.tab-bar')));
      await shot(page, `readable-exam-thankyou-${look}`);
    });

    test(`the payment notice's button stands out from the backdrop, ${look}`, async ({ page }) => {
      if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
      await signIn(page, STUDENTS.unpaid);
      const button = page.locator('ion-modal').getByRole('button', { name: 'Ho capito.' });
      await expect(button).toBeVisible();
      // The fill without its text, and the backdrop without the notice.
      const fill = await commonest(page, button, 'ion-modal .close { --color: transparent !important; }');
      const backdrop = await commonest(page, page.locator('ion-modal'), 'ion-modal app-payment-alert { visibility: hidden; }');
      expect(contrast(fill, backdrop)).toBeGreaterThanOrEqual(3);
    });
  }

  test('the e-mail field looks different when focused', async ({ page }) => {
    await page.goto('/');
    const field = page.locator('.field').filter({ has: page.getByPlaceholder('Email') });
    const look = () =>
      field.evaluate((el) => ['outline', 'border-bottom-color'].map((p) => getComputedStyle(el).getPropertyValue(p)).join(' '));
    const idle = await look();
    await page.getByPlaceholder('Email').focus();
    expect(await look()).not.toBe(idle);
    await shot(page, 'readable-login-focused');
  });

  test('with reduced motion asked for, opening a seminar animates nothing; the setting is followed live', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, STUDENTS.italy);
    await page.locator('.tab-button[data-tab="seminar"]').click();
    await expect(shownPage(page).getByTestId('seminar-row').first()).toBeVisible();
    await page.waitForTimeout(400);

    // Every animation that moves (a finished one of no length stays in effect and shows nothing),
    // watched frame by frame for a second from the tap on.
    const animationsAfterOpening = async (row: number) => {
      const watching = page.evaluate(
        () =>
          new Promise<string[]>((done) => {
            const moved = new Set<string>();
            const end = performance.now() + 1000;
            const look = () => {
              for (const animation of document.getAnimations()) {
                if (Number(animation.effect?.getComputedTiming().duration) > 0) {
                  moved.add(String((animation.effect as KeyframeEffect | null)?.target?.className));
                }
              }
              if (performance.now() < end) requestAnimationFrame(look);
              else done([...moved]);
            };
            look();
          }),
      );
      await shownPage(page).getByTestId('seminar-row').nth(row).click();
      await expect(page).toHaveURL(/\/detail$/);
      return watching;
    };
    expect(await animationsAfterOpening(0)).toEqual([]);

    // The same seminar list again, and the setting switched off while the app runs.
    await page.goBack();
    await expect(page).toHaveURL(/\/student\/seminar$/);
    await page.waitForTimeout(600);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect((await animationsAfterOpening(1)).length).toBeGreaterThan(0);
  });
});
