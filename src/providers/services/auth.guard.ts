import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { LOGIN_URL } from '../../app/paths';
import { AuthService } from './auth.service';

/** Lets the student area open only while a token is stored; a refusal keeps the current screen. */
export const authGuard: CanActivateFn = () => {
  if (inject(AuthService).isLoggedIn()) {
    return true;
  }
  const router = inject(Router);
  // A first navigation (an address opened directly) has no screen to stay on: show the login.
  return router.navigated ? false : router.parseUrl(LOGIN_URL);
};
