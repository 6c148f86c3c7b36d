import type { Page } from '@playwright/test';
import { STUDENTS, expect, shot, shownPage, signIn, test } from './fixtures';

/** Each tab label's contrast against the colour actually painted behind it (the nearest opaque ground). */
function tabContrasts(page: Page): Promise<{ tab: string; ratio: number }[]> {
  return page.evaluate(() => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    // What is painted under the label's middle, topmost first: the first opaque colour, or none
    // where a picture comes before it.
    const ground = (label: Element): number[] => {
      const box = label.getBoundingClientRect();
      for (const el of document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)) {
        const style = getComputedStyle(el);
        if (style.backgroundImage !== 'none') return [];
        // A content area paints its ground inside its shadow root, from this property.
        const paint = el.tagName === 'ION-CONTENT' ? style.getPropertyValue('--background').trim() : style.backgroundColor;
        if (!/^(rgb|#)/.test(paint)) continue;
        const [r, g, b, a = 1] = paint.startsWith('#') ? [1, 3, 5].map((i) => parseInt(paint.slice(i, i + 2), 16)) : rgb(paint);
        if (a === 1) return [r, g, b];
      }
      return [];
    };
    return [...document.querySelectorAll('.tab-bar .tab-button')].map((button) => {
      const label = button.querySelector('.label')!;
      const back = ground(label);
      const [hi, lo] = [lum(rgb(getComputedStyle(label).color)), back.length ? lum(back) : NaN].sort((a, b) => b - a);
      return { tab: (button as HTMLElement).dataset['tab']!, ratio: (hi + 0.05) / (lo + 0.05) };
    });
  });
}

async function openExamConfirmation(page: Page): Promise<void> {
  await signIn(page, STUDENTS.italy);
  await page.locator('.tab-button[data-tab="exam"]').click();
  const card = shownPage(page)
    .getByTestId('exam-card')
    .filter({ has: page.locator('.course', { hasText: /^Tecniche dell'incisione$/ }) });
  await card.locator('.card-title').click();
  await card.getByRole('button', { name: 'Richiedi esame' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/student\/exam\/thankyou$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('readable bars, visible focus, reduced motion', () => {
  for (const look of ['light', 'dark'] as const) {
    test(`every tab label reads on a solid ground on the exam confirmation, ${look}`, async ({ page }) => {
      if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
      await openExamConfirmation(page);
      const contrasts = await tabContrasts(page);
      expect(contrasts).toHaveLength(5);
      for (const { tab, ratio } of contrasts) expect(ratio, tab).toBeGreaterThanOrEqual(4.5);
      await shot(page, `readable-exam-thankyou-${look}`);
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
