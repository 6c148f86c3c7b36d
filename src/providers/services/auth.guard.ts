import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { LOGIN_URL } from '../../app/paths';
import { AuthService } from './auth.service';
import { OfflineCopy } from './offline-copy.service';

/** Lets the student area open only while a token is stored (or the kept copy is shown); a refusal keeps the current screen. */
export const authGuard: CanActivateFn = () => {
  // A start without a connection opens on the kept copy, with no new token.
  if (inject(AuthService).isLoggedIn() || inject(OfflineCopy).onCopy()) {
    return true;
  }
  const router = inject(Router);
  // A first navigation (an address opened directly) has no screen to stay on: show the login.
  return router.navigated ? false : router.parseUrl(LOGIN_URL);
};
