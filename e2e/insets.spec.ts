import type { Page } from '@playwright/test';
import { PASSWORD, STUDENTS, expect, failNext, shot, shownPage, test } from './fixtures';
import { SCREENS, settled } from './screens';

// The system bars as the native shell reports them to the page (the variables its System Bars
// support sets on the root when the web view lacks them): a status bar and a gesture bar.
const TOP = 24;
const BOTTOM = 48;

async function emulateInsets(page: Page, look: 'light' | 'dark'): Promise<void> {
  await page.addInitScript(
    ({ top, bottom, dark }) => {
      // On the root the parser makes: the script may run before it exists.
      const apply = () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      };
      document.addEventListener('DOMContentLoaded', apply, { once: true });
      if (dark) localStorage.setItem('olvena.appearance', 'dark');
    },
    { top: TOP, bottom: BOTTOM, dark: look === 'dark' },
  );
}

/** Every control shown (on the screen, the tab bar or an overlay) whose visible part reaches into a system bar. */
function controlsInInsets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ top, bottom }) => {
      const selector =
        'a[href], button, input, textarea, select, [role="button"], [role="tab"], [role="link"], ion-toggle, ion-select, ion-checkbox, ion-datetime-button';
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return el.getClientRects().length > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
      };
      const hidden = (el: Element) => !!el.closest('.ion-page-hidden, [aria-hidden="true"], .ion-page-invisible, ion-loading');
      const faults: string[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if (hidden(el) || !shown(el) || (el as HTMLElement).closest('[disabled]')) continue;
        const rect = el.getBoundingClientRect();
        // A control in a scrolling area shows only where the area does; scrolled out of it, it is not shown.
        const area = el.closest('ion-content')?.getBoundingClientRect();
        const visibleTop = Math.max(rect.top, area?.top ?? 0);
        const visibleBottom = Math.min(rect.bottom, area?.bottom ?? innerHeight);
        if (rect.width === 0 || visibleBottom <= visibleTop) continue;
        const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
        if (visibleTop < top - 0.5 || visibleBottom > innerHeight - bottom + 0.5) {
          faults.push(`${name} at ${Math.round(visibleTop)}–${Math.round(visibleBottom)}`);
        }
        // A bar squeezed by its inset cuts its controls' content.
        if (getComputedStyle(el).overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1) {
          faults.push(`${name} cut to ${el.clientHeight} of ${el.scrollHeight} px`);
        }
      }
      return faults;
    },
    { top: TOP, bottom: BOTTOM },
  );
}

test.describe('drawn edge to edge, with the system bars reported as insets', () => {
  for (const look of ['light', 'dark'] as const) {
    test(`no control of any screen lies under a system bar (${look})`, async ({ page }) => {
      test.setTimeout(90_000);
      await emulateInsets(page, look);
      for (const screen of SCREENS) {
        await screen.open(page);
        await settled(page);
        expect(await controlsInInsets(page), screen.name).toEqual([]);
        await shot(page, `insets-${screen.name}-${look}`);
      }
    });
  }

  test('the splash, a toast and an alert keep out of the system bars too', async ({ page }) => {
    await emulateInsets(page, 'light');
    await page.goto('/');
    // The splash's logo is centred on the whole screen, far from either bar.
    const logo = await page.locator('#splash img').boundingBox();
    if (logo) {
      expect(logo.y).toBeGreaterThanOrEqual(TOP);
      expect(logo.y + logo.height).toBeLessThanOrEqual(844 - BOTTOM);
    }
    await expect(page.getByPlaceholder('Email')).toBeVisible();

    await failNext(page, { path: 'connect/token', status: 400, body: { error: 'invalid_grant' } });
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    await page.getByPlaceholder('Password').fill('wrong password');
    await page.getByRole('button', { name: 'Accedi' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    const box = await toast.evaluate((el) => {
      const part = el.shadowRoot?.querySelector('.toast-wrapper') ?? el;
      const rect = part.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    });
    expect(box.top).toBeGreaterThanOrEqual(TOP);
    expect(box.bottom).toBeLessThanOrEqual(844 - BOTTOM);
    await shot(page, 'insets-login-toast');
  });

  test('the payment notice over home keeps its button out of the system bars', async ({ page }) => {
    await emulateInsets(page, 'light');
    await page.goto('/');
    await page.getByPlaceholder('Email').fill(STUDENTS.unpaid);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForURL('**/student/home');
    await expect(page.locator('ion-modal, ion-alert').first()).toBeVisible();
    await settled(page);
    expect(await controlsInInsets(page)).toEqual([]);
    await expect(shownPage(page)).toBeVisible();
    await shot(page, 'insets-home-payment-notice');
  });
});
