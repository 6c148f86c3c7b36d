import type { Locator, Page } from '@playwright/test';
import { colours, contrastRatio, groundAt } from './contrast';
import { STUDENTS, animationsEnded, expect, shot, shownPage, signIn, test } from './fixtures';
import { openExamConfirmation, settled } from './screens';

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
    const text = await label.evaluate((el) => getComputedStyle(el).color);
    const ground = await label.screenshot({ animations: 'disabled', style: '.tab-bar .label { color: transparent !important; }' });
    const ratio = Math.min(...(await colours(page, ground)).map(({ rgb }) => contrastRatio(text, rgb)));
    contrasts.push({ tab: (await button.getAttribute('data-tab'))!, ratio });
  }
  return contrasts;
}

/**
 * The focus ring of what has the keyboard focus (drawn by it, or by the field or the framework
 * element around it) against what is painted behind the ring, at the middle of its left and top
 * sides: the lower of the two.
 */
async function focusRingContrast(page: Page): Promise<{ ring: string; ratio: number }> {
  const ring = await page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    // The control itself or, inside a form field, anything up to the field's box.
    const around: Element[] = [];
    for (let el = focused; el; el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)) {
      around.push(el);
      if (el.matches('.field')) break;
    }
    if (!around.at(-1)?.matches('.field')) around.splice(1);
    for (const el of around) {
      const style = getComputedStyle(el);
      const width = parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || !(width >= 2)) continue;
      const box = el.getBoundingClientRect();
      // The middle of the ring's line, its offset away from the box.
      const out = parseFloat(style.outlineOffset) + width / 2;
      return {
        ring: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
        colour: style.outlineColor,
        points: [
          [box.left - out, box.top + box.height / 2],
          [box.left + box.width / 2, box.top - out],
        ],
      };
    }
    return null;
  });
  expect(ring, 'a focus ring around the focused control').not.toBeNull();
  const ratios = await Promise.all(
    ring!.points.map(async ([x, y]) => {
      const ground = await groundAt(page, x!, y!);
      return ground ? contrastRatio(ring!.colour, ground) : NaN;
    }),
  );
  return { ring: ring!.ring, ratio: Math.min(...ratios) };
}

/** Once the framework has given the alert the focus, as it does when the alert has come in. */
async function alertUp(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toBeFocused();
}

/** Presses Tab until the focus is on an element the selector finds, as a keyboard user would reach it. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

const bookableCard = (page: Page) =>
  shownPage(page)
    .getByTestId('exam-card')
    .filter({ has: page.locator('.course', { hasText: /^Tecniche dell'incisione$/ }) });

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
      expect(contrastRatio(fill, backdrop)).toBeGreaterThanOrEqual(3);
    });
  }

  for (const look of ['light', 'dark'] as const) {
    test(`the focus ring of alert and picker buttons and of profile and password fields stands out 3:1, ${look}`, async ({ page }) => {
      test.setTimeout(60_000);
      if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
      const rings: { what: string; ring: string; ratio: number }[] = [];
      const measure = async (what: string) => rings.push({ what, ...(await focusRingContrast(page)) });
      await signIn(page, STUDENTS.italy);

      // An alert: the booking's confirmation, left with Escape.
      await page.locator('.tab-button[data-tab="exam"]').click();
      await settled(page);
      await bookableCard(page).locator('.card-title').click();
      await bookableCard(page).getByRole('button', { name: 'Richiedi esame' }).click();
      await alertUp(page);
      await tabTo(page, 'ion-alert .alert-button');
      await measure('alert button');
      await shot(page, `readable-focus-alert-${look}`);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // The profile's fields, then its country picker.
      await shownPage(page).locator('app-custom-header a.name').click();
      await page.waitForURL('**/student/profile');
      await settled(page);
      // A read-only value stands in a text area that wraps, the others in a text box.
      const field = (name: string) => shownPage(page).locator(`[data-field="${name}"] :is(input, textarea)`);
      await field('nome').focus();
      await measure('read-only field');
      await field('citta').focus();
      await measure('text field');
      await shownPage(page).getByTestId('birth-date').focus();
      await measure('date field');
      await field('provincia').focus();
      await page.keyboard.press('Tab');
      await measure('country field');
      await shot(page, `readable-focus-profile-${look}`);
      await shownPage(page).getByTestId('nation').click();
      await alertUp(page);
      await tabTo(page, 'ion-alert .alert-radio');
      await measure('country choice');
      await tabTo(page, 'ion-alert .alert-button');
      await measure('country picker button');
      await shot(page, `readable-focus-picker-${look}`);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await shownPage(page).getByRole('button', { name: 'Cambia password' }).click();
      await page.waitForURL('**/student/password');
      await settled(page);
      for (const name of ['old_password', 'new_password']) {
        await field(name).focus();
        await measure(name);
      }
      expect(rings.filter(({ ratio }) => !(ratio >= 3))).toEqual([]);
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
    await animationsEnded(page);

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
    await animationsEnded(page);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect((await animationsAfterOpening(1)).length).toBeGreaterThan(0);
  });
});
