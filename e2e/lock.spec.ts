/*
 * Drives the app lock in a browser page with a virtual authenticator and checks three things: what
 * is shown, what is sent to the back end and what stays in storage. The usual path adds the
 * authenticator, signs in and turns the lock on, then reloads or navigates so that the lock screen
 * appears, and unlocks from there. Request recording starts at a chosen moment in a test, because
 * its array holds what was sent after that and nothing earlier. Two sweeps run inside the page:
 * one flattens storage to searchable text, the other tries the stored keys on the stored values.
 */
import type { Page, Request } from '@playwright/test';
import { PASSWORD, STUDENTS, expect, expectNoSeriousA11yViolations, setTextSize, shot, shownPage, signIn, test } from './fixtures';
import { addAuthenticator } from './screens';

/** Every request the page sends from now on. */
function recordRequests(page: Page): Request[] {
  // The same array is returned and goes on filling, so a caller keeps the reference and reads it
  // after the steps it wants to check.
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return sent;
}

/**
 * The slashes on both sides make these whole path segments: "/api/x" counts, "/apis/x" does not,
 * and the page's own scripts and pictures stay out of the count.
 */
const toBackEnd = (sent: Request[]) => sent.filter((r) => /\/(identity|api)\//.test(r.url()));

/** Signs in by hand, opens the profile and turns the lock on there. */
async function turnLockOn(page: Page): Promise<void> {
  await signIn(page, STUDENTS.italy);
  await shownPage(page).locator('app-custom-header a.name').click();
  await page.waitForURL('**/student/profile');
  const toggle = shownPage(page).getByTestId('lock-toggle');
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  // The switch works asynchronously. Waiting for the message and then for the checked state lets
  // callers reload straight afterwards without cutting the change short.
  await expect(page.getByText("Blocco dell'app attivato.")).toBeVisible();
  await expect(toggle).toHaveJSProperty('checked', true);
}

/** The errors as assistive technology reads them, the toast's words. */
const spoken = (page: Page) => page.getByTestId('spoken-errors');
/**
 * Locators are looked up anew at each use, so these helpers still work after a reload has replaced
 * the document.
 */
const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const unlockButton = (page: Page) => lockScreen(page).getByRole('button', { name: 'Sblocca' });

/** What a person holding the browser profile could read: every storage of the page, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      // The key is kept beside the value, so a name or address used inside a storage key is found
      // too.
      for (let i = 0; i < store.length; i++) parts.push(store.key(i) + '=' + store.getItem(store.key(i)!));
    }
    // Flattens nested records down to their leaves. Binary data is read with a single-byte
    // encoding, which never fails and leaves ASCII intact, so a plain "Bianchi" inside a buffer
    // can still be found by a text search.
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer; the offset and length keep neighbouring bytes
        // out of the text.
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('latin1').decode(bytes);
      }
      if (value && typeof value === 'object') return Object.values(value).map(text).join('|');
      return String(value);
    };
    // Databases and stores are discovered, not named, so one the app adds later is swept without a
    // change here. Opening without a version takes the existing one and triggers no upgrade.
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>(
        (done) => (indexedDB.open(name!).onsuccess = (e) => done((e.target as IDBOpenDBRequest).result)),
      );
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((done) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => done(req.result);
        });
        parts.push(...all.map(text));
      }
      // An open connection could block the app from upgrading or deleting the database later in
      // the test.
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Tries every AES-GCM key the page keeps (in any IndexedDB database) on every binary value it
 * keeps, with every 12-byte IV stored beside it and the value's own first 12 bytes. Yields how
 * many values some key opened, and how many keys and values it tried.
 */
async function openedByStoredKeys(page: Page): Promise<{ keys: number; values: number; opened: number }> {
  return page.evaluate(async () => {
    const keys: CryptoKey[] = [];
    const records: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>(
        (done) => (indexedDB.open(name!).onsuccess = (e) => done((e.target as IDBOpenDBRequest).result)),
      );
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((done) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => done(req.result);
        });
        records.push(...all);
      }
      db.close();
    }
    // An empty buffer still gives an array object, which is truthy, so it counts as binary in the
    // walk below and is dropped later by its length.
    const bytesOf = (v: unknown): Uint8Array | null =>
      v instanceof ArrayBuffer ? new Uint8Array(v) : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : null;
    // Keys go into the list shared by all records, while binaries go into the list of the record
    // being walked. That lets a key from one database be tried on a value from another, yet keeps
    // IVs with the record they were stored in.
    const walk = (v: unknown, found: Uint8Array[]): Uint8Array[] => {
      if (v instanceof CryptoKey) {
        if (v.algorithm.name === 'AES-GCM') keys.push(v);
      } else if (bytesOf(v)) {
        found.push(bytesOf(v)!);
      } else if (v && typeof v === 'object') {
        for (const member of Object.values(v)) walk(member, found);
      }
      return found;
    };
    let values = 0;
    let opened = 0;
    // The attempts are collected first and run afterwards, because the key list is complete only
    // once the last record has been walked.
    const tries: { ivs: Uint8Array[]; data: Uint8Array }[] = [];
    for (const record of records) {
      const binaries = walk(record, []);
      // Length decides the role: 12 bytes is taken as an IV, more as data, less is ignored. A
      // record with one 12-byte IV and one 60-byte value gives one entry with two IVs, the stored
      // one and the value's first 12 bytes. With the whole value and the value from byte 12 on as
      // bodies, that makes 2 × 2 = 4 attempts per key.
      const ivs = binaries.filter((b) => b.length === 12);
      for (const data of binaries.filter((b) => b.length > 12)) tries.push({ ivs: [...ivs, data.slice(0, 12)], data });
    }
    for (const { ivs, data } of tries) {
      // Counted even when there are no keys to try, so the totals from before and after the lock
      // can be compared.
      values++;
      let open = false;
      for (const key of keys) {
        for (const iv of ivs) {
          for (const body of [data, data.slice(12)]) {
            try {
              // AES-GCM checks an authentication tag, so a wrong key, IV or body rejects instead
              // of returning garbage. A call that resolves means the value was really opened.
              await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> }, key, body as Uint8Array<ArrayBuffer>);
              open = true;
            } catch {
              // Not this key, IV or body.
            }
          }
        }
      }
      // A value counts once however many combinations open it, so opened can never exceed values.
      if (open) opened++;
    }
    return { keys: keys.length, values, opened };
  });
}

test.describe('app lock on the web', () => {
  test('the switch makes a passkey; a new start shows only the lock and sends nothing; Sblocca signs in and opens home', async ({
    page,
  }) => {
    // The authenticator has to exist before the switch is used, since the passkey is created in
    // it.
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await turnLockOn(page);
    // Asks the authenticator itself, so the passkey is proved by more than the app's own message.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);

    // Recording begins after the set-up, whose sign-in does send requests, and before the
    // navigation, so that the first request of the new start would be caught.
    const sent = recordRequests(page);
    await page.goto('/student/home');
    await expect(lockScreen(page)).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // Something that must not happen cannot be waited for; the pause gives an automatic sign-in
    // time to show itself.
    await page.waitForTimeout(1500);
    expect(toBackEnd(sent).map((r) => r.url())).toEqual([]);
    // Nothing of the student, neither shown nor in the page behind the lock.
    const html = await page.content();
    // The markup is searched, not just the visible text, so details present but hidden would fail
    // as well.
    for (const trace of ['Giulia', 'Bianchi', STUDENTS.italy, 'BNCGLI']) expect(html).not.toContain(trace);
    await expect(page.getByPlaceholder('Email')).toHaveCount(0);

    await unlockButton(page).click();
    await page.waitForURL('**/student/home');
    expect(toBackEnd(sent).filter((r) => r.url().includes('/connect/token'))).toHaveLength(1);
    await expect(shownPage(page).getByText('Giulia')).toBeVisible();
  });

  test('with verification refused the app stays locked through 5 tries, then signs out and forgets the stored sign-in', async ({
    page,
  }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await turnLockOn(page);
    // Must follow turning the lock on: creating the passkey needs a verified user, and from here
    // on the authenticator no longer confirms one.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    const sent = recordRequests(page);
    // Every address the page shows, history changes included.
    const addresses: string[] = [];
    // Registered before the reload so that the first entry is the address the reload asks for;
    // frames other than the main one are skipped.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && addresses.push(new URL(frame.url()).pathname));
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    // Four refusals count down 4, 3, 2, 1, and the fifth, after the loop, signs out. Waiting for
    // each number keeps one tap from running into the check before it.
    for (let left = 4; left >= 1; left--) {
      await unlockButton(page).click();
      await expect(spoken(page)).toContainText(`Controllo non riuscito: tentativi rimasti ${left}.`);
      await expect(lockScreen(page)).toBeVisible();
    }
    await unlockButton(page).click();
    await expect(spoken(page)).toContainText('Troppi controlli non riusciti');
    await expect(page.getByPlaceholder('Email')).toHaveValue('');
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    expect(toBackEnd(sent)).toEqual([]);
    // The reload asks for the student screen it was on; the lock's address replaces it at once.
    expect(addresses[0]).toBe('/student/profile');
    expect(addresses.slice(1).filter((path) => path.startsWith('/student'))).toEqual([]);
    await expect(page.locator('app-tabs')).toHaveCount(0);

    // Nothing left to sign in with: a new start waits for the student, with no lock.
    await page.reload();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(toBackEnd(sent)).toEqual([]);
    // The empty form alone would not prove that the address was forgotten, so the storage is
    // searched for it.
    expect(await everythingStored(page)).not.toContain(STUDENTS.italy);
  });

  test('with the lock on no key the page keeps opens any stored value, and neither the password nor the record is in clear', async ({
    page,
  }) => {
    await addAuthenticator(page);
    await signIn(page, STUDENTS.italy);
    // Without the lock the sweep does open the values: it is a real test of the keys.
    const before = await openedByStoredKeys(page);
    expect(before.keys).toBeGreaterThan(0);
    expect(before.opened).toBe(before.values);
    // With nothing stored, opened and values would both be 0 and the equality above would hold, so
    // a minimum is needed.
    expect(before.values).toBeGreaterThanOrEqual(4);

    await shownPage(page).locator('app-custom-header a.name').click();
    await page.waitForURL('**/student/profile');
    await shownPage(page).getByTestId('lock-toggle').click();
    await expect(page.getByText("Blocco dell'app attivato.")).toBeVisible();
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();

    const after = await openedByStoredKeys(page);
    // The values must still be there: if turning the lock on had removed them, zero opened would
    // prove nothing about the keys.
    expect(after.values).toBe(before.values);
    expect(after.opened).toBe(0);
    const stored = await everythingStored(page);
    for (const secret of [PASSWORD, 'Bianchi', 'BNCGLI']) expect(stored).not.toContain(secret);
  });

  test('a return after the wait asks again, and nothing is sent before the check', async ({ page }) => {
    await addAuthenticator(page);
    await turnLockOn(page);
    // With this choice ("at once") the very next return asks for the check, so the test need not
    // wait out a delay.
    await shownPage(page).getByRole('radio', { name: 'Subito', exact: true }).check();
    const sent = recordRequests(page);
    // The shell's events of a phone going to the background and back.
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    // Besides checking that the content is hidden in the background, this makes sure the pause has
    // been handled before the resume is sent.
    await expect(page.locator('body')).toHaveCSS('visibility', 'hidden');
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect(lockScreen(page)).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await page.waitForTimeout(1000);
    expect(toBackEnd(sent)).toEqual([]);
    await unlockButton(page).click();
    await page.waitForURL('**/student/home');
  });

  test('a browser without PRF is told the lock is not available there', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    // Set up here by hand to turn PRF off. The other options describe a capable authenticator with
    // a verified user, which leaves the missing PRF as the reason for the refusal.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        hasPrf: false,
        automaticPresenceSimulation: true,
      },
    });
    await signIn(page, STUDENTS.italy);
    await shownPage(page).locator('app-custom-header a.name').click();
    await page.waitForURL('**/student/profile');
    const toggle = shownPage(page).getByTestId('lock-toggle');
    await toggle.click();
    // Either message is accepted, and taking the first match avoids a strict-mode error should
    // both be on screen.
    await expect(page.getByText(/Blocco dell'app non attivato|non è disponibile in questo browser/).first()).toBeVisible();
    await expect(toggle).toHaveJSProperty('checked', false);
  });

  for (const [look, size] of [
    ['light', 16],
    ['dark', 16],
    ['light', 32],
    ['dark', 32],
  ] as const) {
    test(`the switch and the lock screen in the ${look} look at ${size} px text`, async ({ page }) => {
      // Init scripts run before the page's own scripts at every load, so the look also holds after
      // the reload below.
      if (look === 'dark') await page.addInitScript(() => localStorage.setItem('olvena.appearance', 'dark'));
      await setTextSize(page, size);
      await addAuthenticator(page);
      await turnLockOn(page);
      const settings = shownPage(page).locator('app-lock-settings');
      await settings.scrollIntoViewIfNeeded();
      await expectNoSeriousA11yViolations(page, 'app-lock-settings');
      await shot(page, `lock-settings-${look}-${size}`);
      await page.reload();
      await expect(lockScreen(page)).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      // The button stays on screen at twice the text size.
      await expect(unlockButton(page)).toBeInViewport();
      await shot(page, `lock-screen-${look}-${size}`);
    });
  }

  test('the lock screen by keyboard only: Tab reaches Sblocca, Enter unlocks', async ({ page }) => {
    await addAuthenticator(page);
    await turnLockOn(page);
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    // Stops at the first focus inside the button. If ten presses do not reach it, Enter lands
    // elsewhere and the wait for the home address fails the test.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const onUnlock = await page.evaluate(() => document.activeElement?.closest('ion-button.unlock') !== null);
      if (onUnlock) break;
    }
    await page.keyboard.press('Enter');
    await page.waitForURL('**/student/home');
  });
});
