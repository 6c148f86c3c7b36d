import type { Locator, Page } from '@playwright/test';
import { STUDENTS, expect, setTextSize, shot, shownPage, signIn, test } from './fixtures';
import { SCREENS, openExamConfirmation, openSeminarConfirmation, settled } from './screens';

/** Where the bars at the bottom begin: the top of the tab bar or of the raised home button, whichever is higher. */
const barsTop = (page: Page) =>
  page.evaluate(() => Math.min(...['.tab-bar', '.home-tab .badge'].map((s) => document.querySelector(s)!.getBoundingClientRect().top)));

/** The lowest edge drawn by the shown screen's content once it is scrolled to its end, and what draws it. */
function contentEnd(page: Page): Promise<{ end: number; what: string }> {
  return shownPage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToBottom(0);
      await new Promise(requestAnimationFrame);
      let lowest = { end: 0, what: '' };
      for (const el of content.querySelectorAll('*')) {
        // Parts that stay in place (the pull-to-refresh) and texts for assistive technology only.
        if (el.closest('[slot="fixed"], .visually-hidden')) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.bottom > lowest.end) {
          lowest = { end: box.bottom, what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` };
        }
      }
      return lowest;
    });
}

/**
 * Points down the middle of the focused control (near its top edge, at its centre, near its
 * bottom edge) where something else is drawn over it.
 */
function coveredPoints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const control = document.activeElement!;
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    return [box.top + 2, box.top + box.height / 2, box.bottom - 2].flatMap((y) => {
      const hit = document.elementFromPoint(x, y);
      return hit && control.contains(hit)
        ? []
        : [`${Math.round(y)}: ${hit?.tagName.toLowerCase()}.${[...(hit?.classList ?? [])].join('.')}`];
    });
  });
}

/**
 * Scrolls the target's screen until the target just shows at the bottom of the content, as a
 * student scrolling down leaves it, then tabs to it from `from` (focused without scrolling): the
 * browser scrolls a control that is partly shown only as far as to show it whole.
 */
async function tabToPartlyShown(page: Page, from: Locator, target: Locator): Promise<void> {
  const { y } = (await target.boundingBox())!;
  await shownPage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLIonContentElement, top) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop += top - (content.getBoundingClientRect().bottom - 10);
    }, y);
  await from.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  // A framework control takes the focus inside its shadow root.
  const focused = () =>
    target.evaluate((el) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return el.contains(active);
    });
  for (let i = 0; i < 5 && !(await focused()); i++) await page.keyboard.press('Tab');
  expect(await focused()).toBe(true);
}

test.describe('nothing under the bars', () => {
  for (const px of [16, 32]) {
    test(`at ${px === 16 ? 100 : 200} % text every screen's content ends above the tab bar and the raised home button`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await setTextSize(page, px);
      const faults: string[] = [];
      for (const screen of SCREENS) {
        await screen.open(page);
        // The login screen, the statement it opens and the lock screen have no tab bar.
        if (screen.name === 'login' || screen.name === 'accessibility-statement' || screen.name === 'lock') continue;
        await settled(page);
        const [{ end, what }, top] = [await contentEnd(page), await barsTop(page)];
        if (end > top + 0.5) faults.push(`${screen.name}: ${what} ends at ${Math.round(end)}, the bars begin at ${Math.round(top)}`);
      }
      expect(faults).toEqual([]);
    });
  }

  const focusCases: { name: string; open(page: Page): Promise<{ from: Locator; target: Locator }> }[] = [
    {
      name: 'the booking button of the last exam',
      open: async (page) => {
        await signIn(page, STUDENTS.italy);
        await page.locator('.tab-button[data-tab="exam"]').click();
        const card = shownPage(page).getByTestId('exam-card').last();
        await card.locator('.card-title').click();
        return { from: card.locator('.card-title'), target: card.getByRole('button', { name: 'Richiedi esame' }) };
      },
    },
    {
      name: "the profile's last field",
      open: async (page) => {
        await signIn(page, STUDENTS.italy);
        await shownPage(page).locator('app-custom-header a.name').click();
        const screen = shownPage(page);
        return {
          from: screen.locator('[data-field="codiceFiscale"] input'),
          target: screen.locator('app-form-field[data-field]').last().locator('input'),
        };
      },
    },
  ];
  for (const { name, open } of focusCases) {
    test(`${name}, reached with Tab, shows clear of the bars`, async ({ page }) => {
      const { from, target } = await open(page);
      await settled(page);
      await tabToPartlyShown(page, from, target);
      expect(await coveredPoints(page)).toEqual([]);
      await shot(page, `bars-focus-${name.replace(/\W+/g, '-')}`);
    });
  }

  for (const [name, open] of [
    ['exam', openExamConfirmation],
    ['seminar', openSeminarConfirmation],
  ] as const) {
    test(`at 200 % text the ${name} confirmation shows "Ok!" above the tab bar, and "Complimenti!" within its margins`, async ({
      page,
    }) => {
      await setTextSize(page, 32);
      await open(page);
      const screen = shownPage(page);
      const ok = (await screen.getByRole('button', { name: 'Ok!' }).boundingBox())!;
      const header = (await screen.locator('app-custom-header').boundingBox())!;
      expect(ok.y).toBeGreaterThanOrEqual(header.y + header.height);
      expect(ok.y + ok.height).toBeLessThanOrEqual(await barsTop(page));
      const heading = screen.locator('h1');
      await expect(heading).toHaveText('Complimenti!');
      // On one line, inside the margins of the message it heads.
      const line = await heading.evaluate((el) => {
        const text = document.createRange();
        text.selectNodeContents(el);
        const message = el.parentElement!;
        const { paddingLeft, paddingRight } = getComputedStyle(message);
        const box = message.getBoundingClientRect();
        const [left, right] = [box.left + parseFloat(paddingLeft), box.right - parseFloat(paddingRight)];
        const lines = [...text.getClientRects()];
        return { lines: lines.length, inside: lines.every((r) => r.left >= left - 0.5 && r.right <= right + 0.5) };
      });
      expect(line).toEqual({ lines: 1, inside: true });
      await shot(page, `bars-${name}-thankyou-200`);
    });
  }
});
