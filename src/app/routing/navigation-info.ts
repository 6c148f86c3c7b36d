import type { Navigation, Router } from '@angular/router';

/** The `info` of a navigation that no tap started. */
export const NOT_FROM_A_TAP = Symbol('not from a tap');

/**
 * Opens `url` on something other than a tap in the app: an answer (the sign-in's, a booking's, a
 * seminar booking's, a password change's) or a push. With no tap to answer first, the student area
 * builds the screen at once instead of a task later. Every such navigation goes through here.
 */
export function openWithoutTap(router: Router, url: string): Promise<boolean> {
  return router.navigateByUrl(url, { info: NOT_FROM_A_TAP });
}

/** Whether a navigation comes from a tap, as every one that does not go through openWithoutTap does. */
export function startedByATap(navigation: Navigation | null): boolean {
  return navigation?.extras.info !== NOT_FROM_A_TAP;
}
