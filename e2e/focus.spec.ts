/*
 * Checks where the keyboard focus stands after navigations, closed overlays and a booking, and
 * whether a ring shows it where one is wanted. The tests sign in as a seeded student, act, and
 * wait for the screen to come to rest before `expectFocused` is asked about an element. Locators
 * are looked up afresh at each use, so `heading(page)` means the heading of whichever page is
 * shown at that moment, and one locator can serve before and after a navigation.
 */
import type { Locator, Page } from '@playwright/test';
import { STUDENTS, expect, shot, shownPage, signIn, test } from './fixtures';
import { SCREENS, settled } from './screens';

/** Whether the element the locator finds holds the keyboard focus (also as a framework control's host or inner control). */
async function expectFocused(locator: Locator, what: string): Promise<void> {
  // Polled because the focus may move a little after the screen changes or an overlay closes; a
  // single reading could come too early.
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const active = document.activeElement;
          // Inside a shadow root, `document.activeElement` names only the host. So for a native
          // button within a framework control, the host must be the active element and its shadow
          // root must in turn name the button.
          const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
          return el === active || el.contains(active) || (host !== null && host === active && host.shadowRoot?.activeElement === el);
        }),
      { message: what },
    )
    .toBe(true);
}

const heading = (page: Page) => shownPage(page).locator('h1');

test.describe('focus', () => {
  test('every screen has one level-1 heading, which takes the focus after each navigation, without a ring', async ({ page }) => {
    // One test walks through the whole list of screens, so it gets more time than a single journey
    // would need.
    test.setTimeout(90_000);
    for (const screen of SCREENS) {
      await screen.open(page);
      await settled(page);
      await expect(heading(page), screen.name).toHaveCount(1);
      // Opening a card is no navigation: the card's button keeps the focus.
      if (screen.name === 'exam-detail') {
        await expectFocused(shownPage(page).locator('.card-title').first(), screen.name);
        continue;
      }
      await expectFocused(heading(page), screen.name);
      // Read only after the focus is confirmed: on an unfocused heading the outline would be
      // "none" anyway and the check would prove nothing.
      expect(await heading(page).evaluate((el) => getComputedStyle(el).outlineStyle), screen.name).toBe('none');
    }
  });

  test('the tab bar is a named navigation whose buttons say which section is shown', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    const bar = page.getByRole('navigation', { name: 'Sezioni principali' });
    await expect(bar.getByRole('button')).toHaveCount(5);
    // The assertion needs exactly one match, so two buttons marked as current at once would fail
    // here too.
    await expect(bar.locator('[aria-current="page"]')).toHaveAttribute('data-tab', 'home');
    await bar.locator('[data-tab="exam"]').click();
    await expect(bar.locator('[aria-current="page"]')).toHaveAttribute('data-tab', 'exam');
  });

  test('an alert gives the focus back to its button; after a booking the focus lands on the booked exam', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await page.locator('.tab-button[data-tab="exam"]').click();
    await settled(page);
    // The card is found by its exact course name, as the anchors keep out longer names that
    // contain it. The same locator finds the card again in the reloaded list at the end.
    const card = shownPage(page)
      .getByTestId('exam-card')
      .filter({ has: page.locator('.course', { hasText: /^Tecniche dell'incisione$/ }) });
    await card.locator('.card-title').click();
    const book = card.getByRole('button', { name: 'Richiedi esame' });

    await book.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click();
    // The alert must have left the DOM first, since the focus goes back to the button as part of
    // closing it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectFocused(book, 'the booking button after the alert is cancelled');

    // Booked on the second opening, because confirming leaves this screen and the cancel case
    // could not follow.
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

  test('a date wheel reached by Tab shows its ring', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await shownPage(page).locator('app-custom-header a.name').click();
    await settled(page);
    await shownPage(page).getByTestId('birth-date').focus();
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.birth-date-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The picker counts as visible while its modal is still coming in; the pause lets that pass
    // before Tab is pressed.
    await page.waitForTimeout(400);
    const ringOfFocusedWheel = () =>
      picker.evaluate((el) => {
        // Gives null until a wheel in the picker's shadow root holds the focus, and then its
        // outline, such as "solid 3px".
        const wheel = el.shadowRoot?.querySelector('ion-picker-column:focus-within');
        return wheel ? `${getComputedStyle(wheel).outlineStyle} ${getComputedStyle(wheel).outlineWidth}` : null;
      });
    // Looks before each press, so a wheel that already has the focus is not tabbed past. After
    // eight presses without reaching one, the value stays null and the next line fails instead of
    // looping on.
    for (let i = 0; i < 8 && (await ringOfFocusedWheel()) === null; i++) await page.keyboard.press('Tab');
    expect(await ringOfFocusedWheel()).toBe('solid 3px');
    await shot(page, 'profile-wheel-focused');
  });

  test('a toast comes below the header while the focus is on its links, and hides none of them', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await shownPage(page).locator('app-custom-header a.name').click();
    await settled(page);
    const address = shownPage(page).locator('[data-field="indirizzo"] input');
    await address.fill('Via Roma 2');
    await address.blur();
    await shownPage(page).getByRole('button', { name: 'Richiedi modifica' }).click();
    const toast = page.locator('ion-toast.success');
    await expect(toast).toBeVisible();
    // The student goes back up to the header while the toast is up.
    const bell = shownPage(page).locator('app-custom-header a.bell');
    await bell.focus();
    // Leaves the toast time to take its place for the new focus before it is measured.
    await page.waitForTimeout(500);
    // The toast's drawn box is inside its shadow root, so its top edge is read there and not on
    // the host.
    const toastTop = await toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top);
    const header = (await shownPage(page).locator('app-custom-header header').boundingBox())!;
    // One pixel of slack for rounding: with a header from 0 to 60, a toast top of 59 passes and 58
    // fails.
    expect(toastTop).toBeGreaterThanOrEqual(header.y + header.height - 1);
    await shot(page, 'toast-below-focused-header');
  });
});
