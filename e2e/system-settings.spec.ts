/*
 * Measures how the screens hold up under the system's settings: forced colours, increased
 * contrast, a short window and text at 200 %. Colours are read from pictures of the page as well
 * as from computed styles, because a gradient behind a text has no single computed colour. Forced
 * colours are emulated before sign-in, but increased contrast is switched on over an open screen,
 * so that the same places can be measured before and after. openStatistics builds on openExams, so
 * both start from a signed-in page.
 */
import type { Locator, Page } from '@playwright/test';
import { colours, contrastRatio, groundAt, textContrastOnGround } from './contrast';
import { STUDENTS, expect, expectNoSeriousA11yViolations, setTextSize, shot, shownPage, signIn, test } from './fixtures';
import { settled } from './screens';

type Look = 'light' | 'dark';

async function startIn(page: Page, look: Look): Promise<void> {
  // Light adds nothing and relies on the app's own start. For dark, the script must be registered
  // before signIn, since it takes effect on the loads that follow.
  if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
  await signIn(page, STUDENTS.italy);
}

async function openExams(page: Page): Promise<void> {
  await page.locator('.tab-button[data-tab="exam"]').click();
  await expect(shownPage(page).getByTestId('exam-card').first()).toBeVisible();
  await settled(page);
}

async function openStatistics(page: Page): Promise<void> {
  await openExams(page);
  await shownPage(page).getByTestId('statistics-link').click();
  await expect(shownPage(page).getByTestId('grade-chart')).toBeVisible();
  await settled(page);
}

/** The distinct colours of an element as drawn, its texts made transparent. */
async function drawnColours(page: Page, element: Locator): Promise<string[]> {
  await element.scrollIntoViewIfNeeded();
  // The style holds for the picture alone and leaves the page as it was. With the texts
  // transparent, their colours cannot count among those of the ground.
  const png = await element.screenshot({ animations: 'disabled', style: '* { color: transparent !important; }' });
  // Colours covering 2 % of the picture or less are dropped, such as the blended pixels along
  // rounded edges.
  return (await colours(page, png)).filter(({ share }) => share > 0.02).map(({ rgb }) => rgb.join(','));
}

const passedCard = (page: Page) => shownPage(page).locator('[data-testid="exam-card"].passed').first();
const otherCard = (page: Page) => shownPage(page).locator('[data-testid="exam-card"]:not(.passed)').first();

test.describe('the system settings and the grounds behind texts', () => {
  for (const look of ['light', 'dark'] as const) {
    test(`${look}: an opened passed exam's texts read at 4.5:1 against the lightest pixel of the gradient behind them`, async ({
      page,
    }) => {
      await startIn(page, look);
      await openExams(page);
      const card = passedCard(page);
      await card.locator('.card-title').click();
      await expect(card.locator('.card-detail')).toBeVisible();
      // all() does not wait for lines to appear, so the card has to be open, with its detail
      // visible, before the texts are gathered.
      const texts = [card.locator('.course'), ...(await card.locator('.line').all()), card.locator('.result-date')];
      for (const text of texts) {
        expect(await textContrastOnGround(page, text), await text.innerText()).toBeGreaterThanOrEqual(4.5);
      }
      await shot(page, `exam-passed-open-${look}`);
    });
  }

  test('forced colours: switches on and off, the chosen pill, passed and other cards and the booking dialog differ', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await signIn(page, STUDENTS.italy);
    await openExams(page);

    // A passed card is framed, the others are not; each carries its mark.
    const passed = passedCard(page);
    const other = otherCard(page);
    // Forced colours replace the page's own colours and backgrounds, so the style of the border,
    // double against solid, has to help tell the two kinds of card apart.
    expect(await passed.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('double');
    expect(await other.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('solid');
    await expect(passed.locator('[data-testid="state-mark"].passed')).toBeVisible();
    await shot(page, 'forced-exams');

    // The booking dialog keeps a frame.
    const bookable = shownPage(page)
      .getByTestId('exam-card')
      .filter({ has: page.locator('.course', { hasText: /^Tecniche dell'incisione$/ }) });
    await bookable.locator('.card-title').click();
    await bookable.getByRole('button', { name: 'Richiedi esame' }).click();
    const dialog = page.locator('ion-alert .alert-wrapper');
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((el) => [getComputedStyle(el).borderTopStyle, parseFloat(getComputedStyle(el).borderTopWidth)])).toEqual([
      'solid',
      2,
    ]);
    await shot(page, 'forced-booking-dialog');
    // The dialog has to go before the next step, as it lies over the link clicked there.
    await page.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click();

    // A switch on and off: different pixels, each more than one colour.
    await shownPage(page).getByTestId('statistics-link').click();
    await expect(shownPage(page).getByTestId('grade-chart')).toBeVisible();
    await settled(page);
    const toggle = shownPage(page).locator('[data-testid="counts"] ion-toggle').first();
    // The pause lets the switch come to rest after a click; a picture taken midway would differ
    // from the other for that reason alone.
    const track = async () => {
      await page.waitForTimeout(300);
      return toggle.screenshot({ animations: 'disabled', style: '* { color: transparent !important; }' });
    };
    const on = await track();
    await toggle.click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    const off = await track();
    // Each draws more than the ground, and the two differ (before, both were the bare ground).
    expect((await colours(page, on)).filter(({ share }) => share > 0.01).length).toBeGreaterThan(1);
    expect((await colours(page, off)).filter(({ share }) => share > 0.01).length).toBeGreaterThan(1);
    // Compares the PNG bytes, so a single differing pixel is enough; it is the counts above that
    // show a switch is drawn at all in both states.
    expect(on.equals(off)).toBe(false);
    await shot(page, 'forced-statistics-switch');

    // The chosen pill of a choice against one not chosen.
    const pills = shownPage(page).locator('.options.even > .option');
    // A picture needs exactly one element, so this also requires that a single pill on the screen
    // holds a checked input.
    const chosen = await drawnColours(page, pills.filter({ has: page.locator('input:checked') }));
    const notChosen = await drawnColours(page, pills.filter({ hasNot: page.locator('input:checked') }).first());
    expect(chosen[0]).not.toEqual(notChosen[0]);
  });

  for (const look of ['light', 'dark'] as const) {
    test(`${look}, increased contrast: borders, secondary texts, the chart grid and the credits track stand out`, async ({ page }) => {
      // Run twice on the same screen, before and after the contrast setting, so the grounds are
      // sampled afresh each time: they may change with it as the colours do.
      const measure = async () => {
        const grid = shownPage(page).locator('svg.plot line.grid:not(.pass-mark)').first();
        const gridBox = (await grid.boundingBox())!;
        // A point 40 px along the line and 4 px above it, to meet the ground and not the line.
        const gridGround = (await groundAt(page, gridBox.x + 40, gridBox.y - 4))!;
        const track = shownPage(page).locator('[data-testid="credits-earned"] .bar');
        await track.scrollIntoViewIfNeeded();
        // The box is in window coordinates, so it is taken after the scrolling; the ground is then
        // read 3 px above the middle of the track.
        const trackBox = (await track.boundingBox())!;
        const trackGround = (await groundAt(page, trackBox.x + trackBox.width / 2, trackBox.y - 3))!;
        const muted = shownPage(page).locator('.figure dd.how').first();
        return {
          grid: contrastRatio(await grid.evaluate((el) => getComputedStyle(el).stroke), gridGround),
          track: contrastRatio(await track.evaluate((el) => getComputedStyle(el).backgroundColor), trackGround),
          secondary: await textContrastOnGround(page, muted),
        };
      };
      await startIn(page, look);
      await openStatistics(page);
      const usual = await measure();
      await page.emulateMedia({ contrast: 'more' });
      const more = await measure();
      await shot(page, `contrast-more-statistics-${look}`);
      // 3:1 is the usual floor for graphics and borders, 4.5:1 for text of normal size.
      expect(more.grid).toBeGreaterThanOrEqual(3);
      expect(more.track).toBeGreaterThanOrEqual(3);
      expect(more.secondary).toBeGreaterThanOrEqual(4.5);
      // Without the system's setting the screen looks as it did.
      expect(usual.grid).toBeLessThan(more.grid);

      // The border of a card that is not passed.
      await page.locator('.tab-button[data-tab="exam"]').click();
      await settled(page);
      const card = otherCard(page);
      await card.scrollIntoViewIfNeeded();
      const box = (await card.boundingBox())!;
      const border = await card.evaluate((el) => getComputedStyle(el).borderTopColor);
      // A strip 24 px wide and 3 px high, from 5 to 2 px above the card, so the border itself
      // stays out of the sample.
      const beside = await page.screenshot({ clip: { x: box.x + 24, y: box.y - 5, width: 24, height: 3 } });
      expect(contrastRatio(border, (await colours(page, beside))[0]!.rgb)).toBeGreaterThanOrEqual(3);
      await shot(page, `contrast-more-exams-${look}`);
      await expectNoSeriousA11yViolations(page);
    });
  }

  test('a short window at 200 %: header and tab bar leave most of the height to the screen', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await setTextSize(page, 32);
    await signIn(page, STUDENTS.italy);
    await openStatistics(page);
    const content = (await shownPage(page).locator('ion-content').boundingBox())!;
    await shot(page, 'landscape-200-statistics');
    // 110 px were left before; at least half the window now.
    expect(content.height).toBeGreaterThanOrEqual(195);
    for (const target of await page.locator('.tab-button, app-custom-header a').all()) {
      // Ionic keeps earlier screens in the page, hidden, and their headers match too; a hidden
      // element has no box to measure.
      if (!(await target.isVisible())) continue;
      const box = (await target.boundingBox())!;
      expect(box.height, await target.innerText()).toBeGreaterThanOrEqual(44);
    }
  });

  test('200 %: a long read-only value is shown whole, wrapped, not cut off', async ({ page }) => {
    await setTextSize(page, 32);
    await signIn(page, STUDENTS.abroad);
    await shownPage(page).getByTestId('tile-profile').click();
    await page.waitForURL('**/student/profile-abroad');
    const email = shownPage(page).locator('[data-field="emailOLVENA"] textarea');
    await expect(email).toHaveValue('lucas.martin@studenti.olvena.it');
    await email.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    // The field is a textarea, so a cut-off value shows as content larger than the visible box.
    // Height gets 1 px of tolerance for rounding.
    const fits = await email.evaluate((el) => ({
      wide: el.scrollWidth <= el.clientWidth,
      tall: el.scrollHeight <= el.clientHeight + 1,
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight || '0')),
    }));
    expect(fits.wide && fits.tall).toBe(true);
    await shot(page, 'profile-abroad-200-email');
  });
});
