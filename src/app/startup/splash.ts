import { inNextFrame } from './waits';

/** The splash index.html draws before any script; see there. */
export const SPLASH_ID = 'splash';
/** The longest the splash may stay when no screen ever shows (a failed start): the app then shows what it has. */
export const SPLASH_LIMIT_MS = 5000;

const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

/**
 * Removes the splash once the first screen is visible (its page no longer held invisible for its
 * entrance), a frame later so that the screen has been painted under it.
 */
export function removeSplashWhenShown(doc: Document): void {
  const splash = doc.getElementById(SPLASH_ID);
  if (!splash) return;
  const started = performance.now();
  const check = (): void => {
    if (doc.querySelector(SHOWN_PAGE) || performance.now() - started > SPLASH_LIMIT_MS) {
      void inNextFrame().then(() => splash.remove());
    } else {
      void inNextFrame().then(check);
    }
  };
  void inNextFrame().then(check);
}
