/** The splash index.html draws before any script; see there. */
export const SPLASH_ID = 'splash';
/** The longest the splash may stay when no screen ever shows (a failed start): the app then shows what it has. */
export const SPLASH_LIMIT_MS = 5000;

/**
 * The framework's event of a page that has entered: shown, its entrance over. It does not bubble,
 * so it is caught on its way down to the page.
 */
const PAGE_ENTERED = 'ionViewDidEnter';

/** Removes the splash once the first screen has entered, or after SPLASH_LIMIT_MS. */
export function removeSplashWhenShown(doc: Document): void {
  const splash = doc.getElementById(SPLASH_ID);
  if (!splash) return;
  const remove = (): void => {
    clearTimeout(limit);
    doc.removeEventListener(PAGE_ENTERED, remove, { capture: true });
    splash.remove();
  };
  doc.addEventListener(PAGE_ENTERED, remove, { capture: true });
  const limit = setTimeout(remove, SPLASH_LIMIT_MS);
}
