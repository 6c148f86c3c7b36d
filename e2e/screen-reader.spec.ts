/*
 * Checks what assistive technology gets from the screens, mainly through ariaSnapshot, which
 * renders the accessibility tree as indented lines of text. The tests split that text and compare
 * or filter the lines, so a word read twice appears as an extra line. Where the tree does not tell
 * enough, they compare attributes, sizes, keyboard focus or pixels instead. openProfile leads to
 * either kind of profile, and expectFieldsReadOnce is shared by the tests on form fields.
 */
import type { Locator, Page } from '@playwright/test';
import { PASSWORD, STUDENTS, expect, expectNoSeriousA11yViolations, shot, shownPage, signIn, test, turnWheelTo } from './fixtures';
import { settled } from './screens';

/** Each form field of the screen shown reads as its control alone: no label or hint read besides it. */
async function expectFieldsReadOnce(page: Page): Promise<void> {
  const fields = await shownPage(page).locator('app-form-field').all();
  // all() does not wait and may return nothing; without this line, a screen with no fields would
  // pass.
  expect(fields.length).toBeGreaterThan(0);
  for (const field of fields) {
    // Only lines that are not indented are tested. A line like "- textbox "Nome": Giulia" passes,
    // while a loose "- text: Nome" beside it is caught. The whole snapshot is passed along as the
    // failure message.
    const read = (await field.ariaSnapshot()).split('\n');
    expect(
      read.filter((line) => /^- (text|paragraph)\b/.test(line)),
      read.join(' '),
    ).toEqual([]);
  }
}

async function openProfile(page: Page, student: string, url: string): Promise<void> {
  await signIn(page, student);
  // The home tile serves both kinds of student; the expected address is passed in because it
  // differs between them.
  await shownPage(page).getByTestId('tile-profile').click();
  await page.waitForURL(`**${url}`);
  await settled(page);
}

test.describe('what a screen reader reads', () => {
  test('an error is told at once, first on the page; its toast is drawn for the eye only', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Email').fill(STUDENTS.italy);
    // One extra character makes the password wrong, so the sign-in is refused.
    await page.getByPlaceholder('Password').fill(PASSWORD + 'x');
    await page.getByRole('button', { name: 'Accedi' }).click();
    const text = 'Si è verificato un errore in fase di login. Verifica email e password.';
    const toast = page.locator('ion-toast.error');
    await expect(toast).toContainText(text);
    await expect(page.getByTestId('spoken-errors')).toHaveAttribute('aria-live', 'assertive');
    // Up, with its words revealed to a reader as the framework does once it has come in.
    await expect(toast).toHaveAttribute('aria-hidden', 'true');
    await settled(page);
    const read = (await page.locator('body').ariaSnapshot()).split('\n');
    // The first line of the body's snapshot is the first thing a reader meets. The toast repeats
    // the same words, but being hidden from the tree it adds no second line, hence the length of 1
    // below.
    expect(read[0]).toBe(`- paragraph: ${text}`);
    expect(read.filter((line) => line.includes(text))).toHaveLength(1);
    await expectNoSeriousA11yViolations(page);
  });

  test('the glyph sprite is no picture and takes no room, and the glyphs still draw', async ({ page }) => {
    await page.goto('/');
    const sprite = page.locator('body > svg:has(symbol)');
    await expect(sprite).toHaveAttribute('aria-hidden', 'true');
    // Out of the flow and with no size, the sprite can't push the layout about, yet its symbols
    // remain available to the glyphs that refer to them.
    expect(
      await sprite.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height, getComputedStyle(el).position]),
    ).toEqual([0, 0, 'absolute']);
    // Matches images without a name, at any depth. One that has a name is written with it in
    // quotes and does not match.
    expect((await page.locator('body').ariaSnapshot()).split('\n').filter((line) => /^\s*- img$/.test(line))).toEqual([]);
    // The eye of the password field, pictured with its glyph and without it.
    const eye = page.getByRole('button', { name: 'Mostra la password' });
    const drawn = await eye.screenshot();
    // Hiding by visibility keeps the glyph's space, so the two pictures can't differ merely
    // because the button changed size.
    await eye.locator('svg').evaluate((el) => (el.style.visibility = 'hidden'));
    expect(drawn.equals(await eye.screenshot())).toBe(false);
  });

  // Each field by its label alone, read once: no label text besides the controls.
  for (const { screen, student, url, fields } of [
    {
      screen: 'profile',
      student: STUDENTS.italy,
      url: '/student/profile',
      fields: [
        ['Nome', 'Giulia'],
        ['Cognome', 'Bianchi'],
        ['Città', 'Milano'],
        ['Email OLVENA', STUDENTS.italy],
      ],
    },
    {
      screen: 'profile abroad',
      student: STUDENTS.abroad,
      url: '/student/profile-abroad',
      fields: [
        ['Nome', 'Lucas'],
        ['Cognome', 'Martin'],
        ['Numero di matricola', 'OLV2022-0311'],
        ['Email OLVENA', STUDENTS.abroad],
      ],
    },
  ]) {
    test(`${screen}: each field is read once by its label; the read-only ones are reached by Tab and read as such`, async ({ page }) => {
      await openProfile(page, student, url);
      const content = shownPage(page).locator('ion-content');
      for (const [label, value] of fields) {
        // An exact name is needed: by default a name matches as a part and regardless of case, so
        // "Nome" would also find "Cognome".
        await expect(content.getByRole('textbox', { name: label, exact: true })).toHaveValue(value!);
      }
      await expectFieldsReadOnce(page);

      // From the heading, Tab walks through the academy's fields, which nobody can change.
      const readOnly = screen === 'profile' ? ['Nome', 'Cognome'] : fields.map(([label]) => label!);
      // Starting from the heading fixes where Tab sets off. Each press has to land on the next
      // label of the list, so the list must follow the order on screen.
      await shownPage(page).locator('h1').focus();
      for (const label of readOnly) {
        await page.keyboard.press('Tab');
        const field = content.getByRole('textbox', { name: label, exact: true });
        await expect(field).toBeFocused();
        // A disabled field would be skipped by Tab; a read-only one is reached and announced, but
        // refuses typing.
        await expect(field).not.toBeEditable();
        await expect(field).toHaveAttribute('readonly');
      }
      await shot(page, `reader-${screen.replace(' ', '-')}-readonly-focused`);
    });
  }

  test('the password fields are read once by their label, the new one with its length rule', async ({ page }) => {
    await openProfile(page, STUDENTS.italy, '/student/profile');
    await shownPage(page).getByRole('button', { name: 'Cambia password' }).click();
    await page.waitForURL('**/student/password');
    await settled(page);
    const content = shownPage(page).locator('ion-content');
    // An empty description means that no hint is attached to the old password; the length rule
    // belongs to the new one only.
    await expect(content.getByRole('textbox', { name: 'Vecchia password', exact: true })).toHaveAccessibleDescription('');
    await expect(content.getByRole('textbox', { name: 'Nuova password', exact: true })).toHaveAccessibleDescription(
      'Da 8 a 128 caratteri.',
    );
    await expectFieldsReadOnce(page);
  });

  for (const { language, wheels } of [
    { language: 'Italiano', wheels: ['Giorno', 'Mese', 'Anno'] },
    { language: 'English', wheels: ['Day', 'Month', 'Year'] },
  ]) {
    test(`the birth date wheels are named in the app's language: ${language}`, async ({ page }) => {
      await openProfile(page, STUDENTS.italy, '/student/profile');
      // The language is switched on the profile itself before the picker is opened, and the wheels
      // must then follow it.
      await shownPage(page).getByRole('radio', { name: language, exact: true }).check();
      await shownPage(page).getByTestId('birth-date').click();
      const picker = page.locator('ion-modal.birth-date-modal ion-datetime');
      await expect(picker.getByRole('slider')).toHaveCount(3);
      // Polled because evaluateAll reads the labels only once, and they may be set a little after
      // the wheels appear. The order of the names is checked too.
      await expect
        .poll(() => picker.getByRole('slider').evaluateAll((all) => all.map((s) => s.getAttribute('aria-label'))))
        .toEqual(wheels);
      // Still so once a wheel has turned.
      await turnWheelTo(picker, language === 'English' ? /^june$/i : /^giugno$/i);
      for (const name of wheels) await expect(picker.getByRole('slider', { name, exact: true })).toBeVisible();
    });
  }

  test('every thesis row reads its title once, then its button', async ({ page }) => {
    await signIn(page, STUDENTS.italy);
    await page.locator('.tab-button[data-tab="thesis"]').click();
    const rows = shownPage(page).getByTestId('thesis-row');
    await expect(rows).toHaveCount(3);
    for (const row of await rows.all()) {
      const title = (await row.locator('b').textContent())!.trim();
      const read = (await row.ariaSnapshot()).split('\n').map((line) => line.trim());
      // The whole list is compared, so any further line in the row, such as the title read a
      // second time, fails the test.
      expect(read).toEqual(['- listitem:', `- text: ${title}`, `- button "Scarica ${title}"`]);
    }
  });

  test('each choice of a pill group is read once, as its radio', async ({ page }) => {
    const readOnce = async (group: Locator, names: string[]) => {
      // No choice's words stand as text of their own beside its radio (the group's legend may).
      const read = (await group.ariaSnapshot()).split('\n').map((line) => line.trim());
      // With the names Italiano and English, "- text: Italiano" is a fault, while a legend that
      // ends in another word is let through. The space put before the name keeps "130" from
      // counting as "30".
      const texts = read.filter((line) => /^- (text|paragraph)\b/.test(line));
      expect(
        texts.filter((line) => names.some((name) => line.endsWith(` ${name}`))),
        read.join(' '),
      ).toEqual([]);
      for (const name of names) await expect(group.getByRole('radio', { name, exact: true })).toHaveCount(1);
    };
    await page.goto('/');
    // These two groups are read on the login screen, so they are checked before signing in.
    await readOnce(page.getByTestId('language-choice').first(), ['Italiano', 'English']);
    await readOnce(page.getByTestId('appearance-choice').first(), ['Chiaro', 'Scuro', 'Come il sistema']);
    await signIn(page, STUDENTS.italy);
    await page.locator('.tab-button[data-tab="exam"]').click();
    await shownPage(page).getByTestId('statistics-link').click();
    // The chart is awaited first, as a sign that the statistics screen is up; a snapshot taken too
    // early could miss part of it.
    await expect(shownPage(page).getByTestId('grade-chart')).toBeVisible();
    await readOnce(shownPage(page).getByRole('radiogroup', { name: 'Valore della lode' }), ['30', '31', '32', '33']);
  });
});
