import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';

/** Lets the student area open only while a token is stored; a refusal keeps the current screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);

  canActivate(): boolean {
    return this.auth.isLoggedIn();
  }
}
