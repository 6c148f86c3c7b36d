import type { CDPSession, Page } from '@playwright/test';
import { PASSWORD, STUDENTS, animationsEnded, expect, shownPage, signIn } from './fixtures';

/** One screen of the app and how to get there from the one before it in `SCREENS`. */
export interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

/** Waits until the screen has its data and the busy overlay is gone. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Page transitions end before the screen is measured or pictured.
  await animationsEnded(page);
}

const tab = (name: string, url: RegExp, ready: string): Screen['open'] => {
  return async (page) => {
    await page.locator(`.tab-button[data-tab="${name}"]`).click();
    await expect(page).toHaveURL(url);
    await expect(shownPage(page).locator(ready).first()).toBeVisible();
  };
};

const header = (link: 'name' | 'bell', url: RegExp): Screen['open'] => {
  return async (page) => {
    await shownPage(page).locator(`app-custom-header a.${link}`).click();
    await expect(page).toHaveURL(url);
    await expect(shownPage(page).locator('ion-content').first()).toBeVisible();
  };
};

/**
 * Every screen a student sees, in an order where each opens from the one before:
 * the login screen and the accessibility statement, then signed in as a student in Italy, then as one abroad.
 */
export const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Email')).toBeVisible();
    },
  },
  {
    name: 'accessibility-statement',
    open: async (page) => {
      await shownPage(page).getByTestId('statement-link').click();
      await expect(page).toHaveURL(/\/accessibility$/);
      await expect(shownPage(page).getByTestId('statement-status')).toBeVisible();
    },
  },
  { name: 'home', open: (page) => signIn(page, STUDENTS.italy) },
  { name: 'exams', open: tab('exam', /\/student\/exam$/, '[data-testid="exam-card"]') },
  {
    name: 'exam-detail',
    open: async (page) => {
      await shownPage(page).getByTestId('exam-card').first().locator('.card-title').click();
      await expect(shownPage(page).locator('.card-detail').first()).toBeVisible();
    },
  },
  {
    name: 'statistics',
    open: async (page) => {
      await shownPage(page).getByTestId('statistics-link').click();
      await expect(page).toHaveURL(/\/student\/exam\/statistics$/);
      await expect(shownPage(page).getByTestId('grade-chart')).toBeVisible();
    },
  },
  { name: 'seminars', open: tab('seminar', /\/student\/seminar$/, '[data-testid="seminar-row"]') },
  {
    name: 'seminar-detail',
    open: async (page) => {
      await shownPage(page).getByTestId('seminar-row').first().click();
      await expect(page).toHaveURL(/\/student\/seminar\/\d+\/detail$/);
      await expect(shownPage(page).getByTestId('seminar-description')).toBeVisible();
    },
  },
  { name: 'materials', open: tab('material', /\/student\/material$/, '[data-testid="material-row"]') },
  { name: 'thesis', open: tab('thesis', /\/student\/thesis$/, '[data-testid="thesis-row"]') },
  { name: 'notifications', open: header('bell', /\/student\/notification$/) },
  { name: 'profile', open: header('name', /\/student\/profile$/) },
  {
    name: 'password',
    open: async (page) => {
      await shownPage(page).getByRole('button', { name: 'Cambia password' }).click();
      await expect(page).toHaveURL(/\/student\/password$/);
    },
  },
  {
    name: 'profile-abroad',
    open: async (page) => {
      await header('name', /\/student\/profile$/)(page);
      await shownPage(page).getByRole('button', { name: 'Logout' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByPlaceholder('Email').fill(STUDENTS.abroad);
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Accedi' }).click();
      await page.waitForURL('**/student/home');
      await shownPage(page).getByTestId('tile-profile').click();
      await page.waitForURL('**/student/profile-abroad');
      await expect(shownPage(page).locator('[data-field]')).toHaveCount(4);
    },
  },
  {
    name: 'lock',
    open: async (page) => {
      // A browser with passkeys from its start: the lock turned on from the profile abroad, then a new start.
      await addAuthenticator(page);
      await page.reload();
      await expect(shownPage(page).locator('[data-field]')).toHaveCount(4);
      await shownPage(page).getByTestId('lock-toggle').click();
      await expect(shownPage(page).getByTestId('lock-timeout')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('lock-screen')).toBeVisible();
    },
  },
];

/** A platform authenticator with user verification and PRF, as a phone's or a laptop's passkeys. */
export async function addAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** Signs in from a fresh start and books an exam; ends on the exam confirmation. */
export async function openExamConfirmation(page: Page): Promise<void> {
  await signIn(page, STUDENTS.italy);
  await page.locator('.tab-button[data-tab="exam"]').click();
  const card = shownPage(page)
    .getByTestId('exam-card')
    .filter({ has: page.locator('.course', { hasText: /^Tecniche dell'incisione$/ }) });
  await card.locator('.card-title').click();
  await card.getByRole('button', { name: 'Richiedi esame' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/student\/exam\/thankyou$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Signs in from a fresh start and books a seminar; ends on the seminar confirmation, which leaves by itself 2.5 s later. */
export async function openSeminarConfirmation(page: Page): Promise<void> {
  await signIn(page, STUDENTS.italy);
  await page.locator('.tab-button[data-tab="seminar"]').click();
  await shownPage(page).getByTestId('seminar-row').first().click();
  await shownPage(page).getByRole('button', { name: 'Richiedi Iscrizione' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/student\/seminar\/thankyou$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
