import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BACKEND, expect, test } from './fixtures';
import { SCREENS, type Screen, openExamConfirmation, openSeminarConfirmation, settled } from './screens';

/** A tablet upright and on its side, and a phone on its side. */
const SIZES = [
  { name: 'tablet-portrait', width: 820, height: 1180 },
  { name: 'tablet-landscape', width: 1180, height: 820 },
  { name: 'phone-landscape', width: 844, height: 390 },
] as const;

/** The widest a card, list or form may be, and the widest a line of text (about 90 characters). */
const MAX_CARD = 840;
const MAX_LINE = 760;

/**
 * What reads wrong on a wide window: sideways scrolling, a drawn box (a card, a list, a form, a
 * table) wider than MAX_CARD, a line of text wider than MAX_LINE, a control outside the window.
 */
function layoutFaults(page: Page, limits: { card: number; line: number }): Promise<string[]> {
  return page.evaluate(({ card, line }) => {
    const faults: string[] = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app):not(app-tabs)')].filter(
      (el) => el.getClientRects().length > 0,
    );
    const screen = pages.at(-1);
    if (!screen) return ['no screen shown'];
    const label = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''} "${text}"`;
    };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    // Decoration (pictures behind a screen) may reach the edges; what the student reads may not.
    const decorative = (el: Element) => !!el.closest('[aria-hidden="true"], [slot="fixed"], ion-refresher, .visually-hidden');

    // Sideways scrolling: the page itself, the screen's scrolling content, or any box that scrolls.
    const root = document.scrollingElement!;
    if (root.scrollWidth > innerWidth + 1) faults.push(`the page scrolls sideways: ${root.scrollWidth} px in ${innerWidth}`);
    for (const content of screen.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        faults.push(`the content scrolls sideways: ${scroller.scrollWidth} px in ${scroller.clientWidth}`);
      }
    }

    const all = [...screen.querySelectorAll('*')].filter((el) => shown(el) && !decorative(el));
    const bars = 'app-custom-header, ion-header, ion-footer';

    // Drawn boxes inside the content: a ground of their own, a border, a shadow, or a list, form or table.
    for (const el of all) {
      if (el.matches('ion-content') || el.closest(bars)) continue;
      const style = getComputedStyle(el);
      const ground = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
      const bordered = ['Top', 'Right', 'Bottom', 'Left'].filter(
        (side) =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
      ).length;
      const box =
        ground || bordered >= 2 || style.boxShadow !== 'none' || el.matches('ion-list, ion-card, form, table, fieldset, dl, ul, ol');
      const width = el.getBoundingClientRect().width;
      if (box && width > card + 0.5) faults.push(`${label(el)} is ${Math.round(width)} px wide`);
    }

    // Lines of text: the line boxes of each block's own text, joined per line.
    const lines = new Map<Element, Map<number, { left: number; right: number }>>();
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent || !shown(parent) || decorative(parent)) continue;
      let block: Element = parent;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width === 0) continue;
        const byLine = lines.get(block) ?? new Map<number, { left: number; right: number }>();
        lines.set(block, byLine);
        const key = Math.round((rect.top + rect.bottom) / 2 / 4);
        const seen = byLine.get(key);
        byLine.set(key, { left: Math.min(seen?.left ?? rect.left, rect.left), right: Math.max(seen?.right ?? rect.right, rect.right) });
      }
    }
    for (const [block, byLine] of lines) {
      const widest = Math.max(...[...byLine.values()].map(({ left, right }) => right - left));
      if (widest > line + 0.5) faults.push(`a line of ${label(block)} is ${Math.round(widest)} px wide`);
    }

    // Controls: inside the window across, and the bars' ones inside it down as well.
    const controls =
      'a[href], button, input, textarea, select, [role="button"], [role="tab"], [role="link"], ion-button, ion-toggle, ion-select, ion-checkbox, ion-tab-button';
    const tabBar = [...document.querySelectorAll('ion-tab-bar')].filter(shown);
    for (const el of [
      ...all.filter((el) => el.matches(controls)),
      ...tabBar.flatMap((bar) => [...bar.querySelectorAll('ion-tab-button')]),
    ]) {
      if (el.closest('[disabled]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const fixed = !el.closest('ion-content');
      if (rect.left < -0.5 || rect.right > innerWidth + 0.5 || (fixed && (rect.top < -0.5 || rect.bottom > innerHeight + 0.5))) {
        faults.push(
          `${label(el)} lies outside the window at ${Math.round(rect.left)},${Math.round(rect.top)}–${Math.round(rect.right)},${Math.round(rect.bottom)}`,
        );
      }
    }
    return faults;
  }, limits);
}

/** The two booking confirmations, which open only by booking, each from a fresh start. */
const CONFIRMATIONS: Screen[] = [
  { name: 'exam-thankyou', open: openExamConfirmation },
  // It leaves by itself 2.5 s after it opens: measured at once.
  { name: 'seminar-thankyou', open: openSeminarConfirmation },
];

/** Opens each screen in turn at the window's size and look, keeps its picture and measures it. */
async function sweep(page: Page, screens: Screen[], size: (typeof SIZES)[number], look: 'light' | 'dark'): Promise<void> {
  if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
  await page.setViewportSize({ width: size.width, height: size.height });
  mkdirSync('e2e/artifacts', { recursive: true });
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      await screen.open(page);
      await settled(page);
      await page.screenshot({ path: `e2e/artifacts/large-${size.name}-${screen.name}-${look}.png`, scale: 'css' });
      expect.soft(await layoutFaults(page, { card: MAX_CARD, line: MAX_LINE }), screen.name).toEqual([]);
    });
  }
}

for (const size of SIZES) {
  for (const look of ['light', 'dark'] as const) {
    test(`every screen reads in a column at ${size.width}×${size.height}, ${look}`, async ({ page }) => {
      test.setTimeout(120_000);
      await sweep(page, SCREENS, size, look);
    });
  }
  test(`the booking confirmations read at ${size.width}×${size.height}`, async ({ browser, request }) => {
    test.setTimeout(90_000);
    const { baseURL, locale } = test.info().project.use;
    for (const look of ['light', 'dark'] as const) {
      // Each look books the same exam and seminar again.
      if (look === 'dark') expect((await request.post(`${BACKEND}/__test/reset`)).ok()).toBe(true);
      for (const confirmation of CONFIRMATIONS) {
        // A fresh start each time: a stored sign-in would take the login screen past its form.
        const context = await browser.newContext({ baseURL, locale, isMobile: true, hasTouch: true });
        await sweep(await context.newPage(), [confirmation], size, look);
        await context.close();
      }
    }
  });
}
