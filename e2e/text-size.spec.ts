import type { Browser, Page } from '@playwright/test';
import { expect, setTextSize, shot, test } from './fixtures';
import { SCREENS, settled } from './screens';

interface Reading {
  /** Font size in px of each visible text element, keyed by what it says. */
  sizes: Record<string, number>;
  /** Texts that do not fit their box, leave the screen or overlap another text. */
  faults: string[];
}

/** Reads the text of the screen shown: its sizes, and what does not fit. */
function readScreen(page: Page): Promise<Reading> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(app-tabs):not(ion-app)')].filter(
      (el) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0,
    );
    const screen = shown.at(-1);
    const roots = [screen, document.querySelector('.tab-bar'), document.querySelector('ion-alert, ion-modal')].filter(
      (el): el is Element => !!el && el.getClientRects().length > 0,
    );
    const describe = (el: Element, text: string) =>
      `${el.closest('.tab-bar') ? 'tab ' : ''}${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 30)}"`;
    const sizes: Record<string, number> = {};
    const faults: string[] = [];
    const texts: { rects: DOMRect[]; label: string; root: Element }[] = [];
    // A text inside a scrolling area counts only where that area shows it.
    const frame = (el: Element) => el.closest('ion-content')?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const inside = (r: DOMRect, f: DOMRect) => r.width > 0 && r.height > 0 && r.top >= f.top - 1 && r.bottom <= f.bottom + 1;

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        // Texts for assistive technology only (`.visually-hidden`) are drawn nowhere; those kept from it
        // (a field's label, read as its control's name) are drawn like any other.
        if (!text || !el || el.closest('.visually-hidden, .icon, ion-icon, style, script')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const f = frame(el);
        const rects = [...range.getClientRects()].filter((r) => inside(r, f));
        if (!rects.length || getComputedStyle(el).visibility === 'hidden') continue;
        const label = describe(el, text);
        sizes[label] = parseFloat(getComputedStyle(el).fontSize);
        texts.push({ rects, label, root });
        if (rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) faults.push(`off screen: ${label}`);
        // The nearest box that lays the text out must hold it.
        let box: Element | null = el;
        while (box && getComputedStyle(box).display.startsWith('inline') && box !== root) box = box.parentElement;
        if (box && box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'auto') {
          faults.push(`wider than its box: ${label}`);
        }
        if (box && getComputedStyle(box).overflowY === 'hidden' && box.scrollHeight > box.clientHeight + 1) {
          faults.push(`cut off: ${label}`);
        }
      }
    }
    // Lines of text in one part of the screen must not cover one another; a glyph box
    // reaches a little beyond its line, so only a real share of a line counts.
    // (Content scrolls under the tab bar's raised centre by design.)
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i]!.root !== texts[j]!.root) continue;
        const hit = texts[i]!.rects.some((a) =>
          texts[j]!.rects.some((b) => {
            const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            return x > 2 && y > 0.3 * Math.min(a.height, b.height);
          }),
        );
        if (hit) faults.push(`overlap: ${texts[i]!.label} / ${texts[j]!.label}`);
      }
    }
    return { sizes, faults };
  });
}

/** Visits every screen, in a fresh browser, with its default text size set to `px`. */
async function visit(browser: Browser, px: number): Promise<Record<string, Reading>> {
  const { baseURL, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await setTextSize(page, px);
  const readings: Record<string, Reading> = {};
  for (const screen of SCREENS) {
    await screen.open(page);
    await settled(page);
    readings[screen.name] = await readScreen(page);
    await shot(page, `text-${px === 16 ? 100 : 200}-${screen.name}`);
  }
  await context.close();
  return readings;
}

test.describe('text size', () => {
  test("at twice the reader's text size every screen's text doubles and still fits", async ({ browser }) => {
    test.setTimeout(180_000);
    const normal = await visit(browser, 16);
    const large = await visit(browser, 32);

    for (const { name } of SCREENS) {
      const before = normal[name]!;
      const after = large[name]!;
      // The same texts, read at both sizes (texts that moved out of view are not compared).
      // Tab labels may shrink to fit their fifth of the width.
      const both = Object.keys(before.sizes).filter((key) => key in after.sizes && !key.startsWith('tab '));
      expect.soft(both.length, `${name}: texts read at both sizes`).toBeGreaterThanOrEqual(3);
      const ratios = both.map((key) => `${key}: ${(after.sizes[key]! / before.sizes[key]!).toFixed(2)}`);
      expect
        .soft(
          ratios.filter((r) => Math.abs(parseFloat(r.split(': ').at(-1)!) - 2) > 0.15),
          `${name}: texts not doubled`,
        )
        .toEqual([]);
      expect.soft(before.faults, `${name} at 100 %`).toEqual([]);
      expect.soft(after.faults, `${name} at 200 %`).toEqual([]);
    }
  });
});
