import type { Page } from '@playwright/test';
import { STUDENTS, expect, shownPage, signIn, test } from './fixtures';
import { SCREENS, settled } from './screens';

const CONTROLS = 'a, button, ion-button, [role=button], input, ion-input, ion-select, ion-toggle';

/** What has the keyboard focus, looked for through shadow roots, and whether a ring shows it. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement;
    const chain: Element[] = [];
    while (el) {
      chain.push(el);
      el = el.shadowRoot?.activeElement ?? null;
    }
    const host = chain[0];
    if (!host || host === document.body) return null;
    // The ring may sit on the element itself or, for the framework's controls, on its host.
    const ring = chain.some((e) => {
      const style = getComputedStyle(e);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
    const tab = host.closest('.tab-button')?.getAttribute('data-tab');
    const name = host.getAttribute('aria-label') ?? host.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? '';
    return { id: tab ? `tab:${tab}` : `${host.tagName.toLowerCase()}:${name}`, ring };
  });
}

/** Presses Tab until the focus comes round again, at most `limit` times. */
async function tabRound(page: Page, limit = 60): Promise<{ id: string; ring: boolean }[]> {
  const seen: { id: string; ring: boolean }[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) continue;
    if (seen.some((s) => s.id === now.id)) break;
    seen.push(now);
  }
  return seen;
}

test.describe('keyboard', () => {
  test('from the home screen Tab reaches every control, each with a ring, and Enter or Space opens a tab', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await settled(page);
    const round = await tabRound(page);
    const ids = round.map((r) => r.id);

    for (const tab of ['exam', 'material', 'home', 'thesis', 'seminar']) expect(ids).toContain(`tab:${tab}`);
    // Besides the tabs, every link and button of the screen: the header's two and the six tiles.
    const controls = await shownPage(page).locator('a[href], button').count();
    expect(controls).toBeGreaterThanOrEqual(8);
    expect(ids.filter((id) => !id.startsWith('tab:'))).toHaveLength(controls);
    expect(round.filter((r) => !r.ring).map((r) => r.id)).toEqual([]);

    const tabButton = (tab: string) => page.locator(`.tab-button[data-tab="${tab}"]`);
    const focusTab = async (tab: string) => {
      for (let i = 0; i < 60 && (await focused(page))?.id !== `tab:${tab}`; i++) await page.keyboard.press('Tab');
      expect((await focused(page))?.id).toBe(`tab:${tab}`);
    };
    await focusTab('exam');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/student\/exam$/);
    await expect(tabButton('exam')).toHaveClass(/tab-selected/);
    // The busy overlay holds the focus while it is up.
    await settled(page);
    await focusTab('seminar');
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/\/student\/seminar$/);
    await expect(shownPage(page).getByTestId('seminar-row').first()).toBeVisible();
  });

  test('every control on every screen is at least 44 by 44', async ({ page }) => {
    test.setTimeout(90_000);
    for (const screen of SCREENS) {
      await screen.open(page);
      await settled(page);
      const small = await page.$$eval(CONTROLS, (elements) =>
        elements
          .filter((el) => {
            // Controls of the screen shown and of the tab bar; links inside running text are exempt.
            const hidden = el.closest('.ion-page-hidden, [aria-hidden="true"], .rich-text');
            const rect = el.getBoundingClientRect();
            return !hidden && rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
          })
          // A radio or box drawn by its label is tapped through the label.
          .map((el) => ({ el, rect: (el.matches('input') && el.closest('label')) || el }))
          .map(({ el, rect }) => ({ el, rect: rect.getBoundingClientRect() }))
          .filter(({ rect }) => rect.width < 43.5 || rect.height < 43.5)
          .map(
            ({ el, rect }) =>
              `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(rect.width)}×${Math.round(rect.height)}`,
          ),
      );
      expect.soft(small, screen.name).toEqual([]);
    }
  });
});
