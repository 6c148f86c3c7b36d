/*
 * Walks the app in a browser and checks where the keyboard focus stands after a navigation, after
 * a card opens and after an overlay closes. The tests hand a locator to expectFocused, which asks
 * the page again and again until that element holds the focus or the time runs out, so a focus
 * that moves late still passes. Tests that change screen await settled before they look at the
 * focus, and those that close an overlay first wait until it has left the DOM.
 */
import type { Locator, Page } from '@playwright/test';
import { STUDENTS, expect, shownPage, signIn, test } from './fixtures';
import { SCREENS, settled } from './screens';

/** Whether the element the locator finds holds the keyboard focus (also as a framework control's host or inner control). */
async function expectFocused(locator: Locator, what: string): Promise<void> {
  // Polled because evaluate reads the page once, and the focus may move a moment after the step
  // that causes it.
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const active = document.activeElement;
          const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
          // Three ways to hold the focus: being the active element, containing it, or being active
          // inside a shadow root. In the last case document.activeElement names only the host, so
          // the host's own root is asked. This looks one root up: an element nested two roots deep
          // does not match.
          return el === active || el.contains(active) || (host !== null && host === active && host.shadowRoot?.activeElement === el);
        }),
      { message: what },
    )
    .toBe(true);
}

const heading = (page: Page) => shownPage(page).locator('h1');

test.describe('focus', () => {
  test('every screen has one level-1 heading, which takes the focus after each navigation, without a ring', async ({ page }) => {
    test.setTimeout(90_000);
    for (const screen of SCREENS) {
      await screen.open(page);
      await settled(page);
      // The count comes first because evaluate, used below on the same locator, refuses one that
      // matches several elements.
      await expect(heading(page), screen.name).toHaveCount(1);
      // Opening a card is no navigation: the card's button keeps the focus.
      if (screen.name === 'exam-detail') {
        await expectFocused(shownPage(page).locator('.card-title').first(), screen.name);
        continue;
      }
      await expectFocused(heading(page), screen.name);
      // Read once, without polling: the line above has already waited for the focus, so the focus
      // style is in force.
      expect(await heading(page).evaluate((el) => getComputedStyle(el).outlineStyle), screen.name).toBe('none');
    }
  });

  test('the tab bar is a named navigation whose buttons say which section is shown', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    const bar = page.getByRole('navigation', { name: 'Sezioni principali' });
    await expect(bar.getByRole('button')).toHaveCount(5);
    // The assertion needs a single match, so two buttons marked as current would fail as well.
    await expect(bar.locator('[aria-current="page"]')).toHaveAttribute('data-tab', 'home');
    await bar.locator('[data-tab="exam"]').click();
    await expect(bar.locator('[aria-current="page"]')).toHaveAttribute('data-tab', 'exam');
  });

  test('an alert gives the focus back to its button; after a booking the focus lands on the booked exam', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await page.locator('.tab-button[data-tab="exam"]').click();
    await settled(page);
    // Looked up afresh at each use, so the same constant still finds the card after the trip to
    // the confirmation and back. The anchors keep out courses whose name merely contains this one.
    const card = shownPage(page)
      .getByTestId('exam-card')
      .filter({ has: page.locator('.course', { hasText: /^Tecniche dell'incisione$/ }) });
    await card.locator('.card-title').click();
    const book = card.getByRole('button', { name: 'Richiedi esame' });

    await book.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectFocused(book, 'the booking button after the alert is cancelled');

    await book.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/student\/exam\/thankyou$/);
    await settled(page);
    await expectFocused(heading(page), 'the confirmation heading');

    await shownPage(page).getByRole('button', { name: 'Ok!' }).click();
    await expect(page).toHaveURL(/\/student\/exam\?reload=true$/);
    await settled(page);
    await expectFocused(card.locator('.card-title'), 'the booked exam');
  });

  test('the country picker gives the focus back to its field', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await shownPage(page).locator('app-custom-header a.name').click();
    await settled(page);
    const picker = shownPage(page).locator('ion-select').first();
    await picker.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The focus may sit on a control inside the select's shadow root; the document then reports
    // the select itself, which expectFocused accepts.
    await expectFocused(picker, 'the country field');
  });

  test('the payment notice, opened by no control, gives the focus to the home heading', async ({ page }) => {
    await signIn(page, STUDENTS.unpaid);
    const modal = page.locator('ion-modal.payment-alert-modal');
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: 'Ho capito.' }).click();
    await expect(modal).toHaveCount(0);
    await expectFocused(heading(page), 'the home heading');
  });
});
