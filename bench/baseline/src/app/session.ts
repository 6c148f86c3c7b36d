import { Injectable, inject, signal } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';

@Injectable({ providedIn: 'root' })
export class Session {
  readonly token = signal(localStorage.getItem('token'));

  signIn(token: string): void {
    localStorage.setItem('token', token);
    this.token.set(token);
  }

  signOut(): void {
    localStorage.removeItem('token');
    this.token.set(null);
  }
}

/** The tabs open only with a session; otherwise the login page. */
export const signedIn: CanActivateFn = () => (inject(Session).token() ? true : inject(Router).parseUrl('/login'));
