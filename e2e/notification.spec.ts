/*
 * Follows the notification list through paging, the unread marker, scroll position and focus,
 * links to materials and the empty state. Tests sign in, open the list through the header link and
 * scroll to its end to make the next page load. Paging is judged from two sides: the number of
 * cards on screen and the start values recorded from the requests. The recorder and the overlay
 * counter see only what happens after they are attached, so their place in a test is part of its
 * meaning.
 */
import type { Page } from '@playwright/test';
import { STUDENTS, expect, expectNoSeriousA11yViolations, shot, shownPage, signIn, test } from './fixtures';
import { settled } from './screens';

/** The `start` of every page request the app sends from now on. */
function recordPageStarts(page: Page): number[] {
  // The caller gets this very array and the listener goes on filling it, so it should be read only
  // after the steps of interest.
  const starts: number[] = [];
  page.on('request', (request) => {
    // The method check leaves out the OPTIONS request a browser may send ahead of a cross-origin
    // POST, which carries no start.
    if (request.url().endsWith('/Notification/GetNotifications') && request.method() === 'POST') {
      starts.push((request.postDataJSON() as { start: number }).start);
    }
  });
  return starts;
}

async function openNotifications(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('link', { name: /^Notifiche/ })
    .click();
  await page.waitForURL('**/student/notification');
}

async function scrollToEnd(page: Page): Promise<void> {
  await shownPage(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

test.describe('notifications', () => {
  test('pages through 23 notifications and marks them read on their own header', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await expect(shownPage(page).getByTestId('unread-marker')).toBeVisible();
    // Attached before the list is opened, so the first request, with start 0, is recorded as well.
    const starts = recordPageStarts(page);

    await openNotifications(page);
    const screen = shownPage(page);
    const cards = screen.locator('.notification');
    await expect(cards).toHaveCount(10);
    await expect(screen.getByTestId('unread-marker')).toHaveCount(0);
    await expect(cards.first()).toContainText('Attenzione');
    await expect(cards.first()).toContainText(/\d{2}\/\d{2}\/\d{4}/);
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'notification-list');

    await scrollToEnd(page);
    await expect(cards).toHaveCount(20);
    await scrollToEnd(page);
    await expect(cards).toHaveCount(23);
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    // Pages of ten: 0 brings 10 cards, 10 brings 20, and 20 brings the last three, 23 in all. That
    // short page ends the paging, so no request with start 30 follows. A repeated or swapped
    // request would break the equality too.
    expect(starts).toEqual([0, 10, 20]);
    await settled(page);
    await shot(page, 'notification-end');

    // The cached record now says "read": a screen built from here on shows no marker either.
    await page.locator('.tab-button', { hasText: 'Esami' }).click();
    await page.waitForURL('**/student/exam');
    await expect(shownPage(page).locator('app-custom-header')).toBeVisible();
    await expect(shownPage(page).getByTestId('unread-marker')).toHaveCount(0);
  });

  test('a page arriving leaves the list where the student scrolled it, and the focus where it was', async ({ page }) => {
    // Answers as late as on a phone's network, so that the busy overlay comes and goes with each page.
    await page.route('**/Notification/GetNotifications', async (route) => {
      await new Promise((done) => setTimeout(done, 300));
      await route.continue();
    });
    await signIn(page, STUDENTS.italy);
    await openNotifications(page);
    const screen = shownPage(page);
    const cards = screen.locator('.notification');
    await expect(cards).toHaveCount(10);
    await settled(page);
    await expect(screen.locator('h1')).toBeFocused();

    const scrollTop = () =>
      screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
    // Counted as they close: a journey that met no overlay would prove nothing.
    await page.evaluate(() => {
      // Starts after settled, so the overlay of the first page is already gone and not counted.
      // The counter sits on window and would be lost with a page load.
      const counted = window as { overlaysClosed?: number };
      counted.overlaysClosed = 0;
      document.addEventListener('ionLoadingDidDismiss', () => (counted.overlaysClosed = (counted.overlaysClosed ?? 0) + 1));
    });
    await scrollToEnd(page);
    const scrolled = await scrollTop();
    expect(scrolled).toBeGreaterThan(0);
    await expect(cards).toHaveCount(20);
    await settled(page);
    expect(await page.evaluate(() => (window as { overlaysClosed?: number }).overlaysClosed)).toBe(1);
    // The list has grown below the student, so the position may stay or increase; a smaller value
    // would mean a jump back up.
    expect(await scrollTop()).toBeGreaterThanOrEqual(scrolled);
    await expect(screen.locator('h1')).toBeFocused();
  });

  test('a card about new documents opens the materials', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await openNotifications(page);
    const card = shownPage(page).locator('.notification.opens').first();
    await expect(card).toBeVisible();
    await card.click();
    await page.waitForURL('**/student/material');
  });

  test('a student without notifications reads the empty text', async ({ page }) => {
    await signIn(page, STUDENTS.unpaid);
    // The notice lies over the home screen and has to be closed before the header link under it
    // can be clicked.
    await page.locator('ion-modal.payment-alert-modal').getByRole('button', { name: 'Ho capito.' }).click();
    await openNotifications(page);
    const screen = shownPage(page);
    await expect(screen.getByText('Non ci sono notifiche.')).toBeVisible();
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'notification-empty');
  });
});
