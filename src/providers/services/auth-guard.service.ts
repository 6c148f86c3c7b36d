import { Injectable, inject } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { LOGIN_URL } from '../../app/paths';
import { AuthService } from './auth.service';
import { OfflineCopy } from './offline-copy.service';

/** Lets the student area open only while a token is stored (or the kept copy is shown); a refusal keeps the current screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly offline = inject(OfflineCopy);

  canActivate(): boolean | UrlTree {
    // A start without a connection opens on the kept copy, with no new token.
    if (this.auth.isLoggedIn() || this.offline.onCopy()) {
      return true;
    }
    // A first navigation (an address opened directly) has no screen to stay on: show the login.
    return this.router.navigated ? false : this.router.parseUrl(LOGIN_URL);
  }
}
