import { HttpErrorResponse, type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, catchError, throwError } from 'rxjs';
import { LOGIN_URL } from '../../app/paths';
import { TOKEN_URL } from '../services/auth.service';
import { Messager } from '../utility/messager';
import { lookupSection } from '../utility/translations';

export const UNAUTHENTICATED_TEXT = 'Utente non autenticato. Rieffettua il login!';

/** Turns every failed answer into a message for the student, then passes a short text on. */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  private readonly messager = inject(Messager);
  private readonly router = inject(Router);
  loginError = '';
  genericError = '';
  tooManyAttempts = '';
  connection = '';

  constructor() {
    // Read once: the texts stay in the language in force when the pipeline was created.
    lookupSection(inject(TranslateService), 'errors').subscribe((errors) => {
      this.loginError = errors['loginError'] ?? '';
      this.genericError = errors['genericError'] ?? '';
      this.tooManyAttempts = errors['tooManyAttempts'] ?? '';
      this.connection = errors['connection'] ?? '';
    });
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((failure: unknown) => {
        const response = failure instanceof HttpErrorResponse ? failure : undefined;
        const status = response?.status ?? 0;
        const tokenRequest = request.url.includes(TOKEN_URL());
        if (status === 429) {
          // Held back, on any request: no wrong password, and no reason to retype one.
          this.messager.showError(this.tooManyAttempts);
        } else if (tokenRequest && (status === 0 || status >= 500)) {
          // No answer, or the service failing: the credentials were never judged.
          this.messager.showError(this.connection);
        } else if (tokenRequest && status === 401) {
          // The identity server refusing credentials, not a session that ended.
          this.messager.showError(this.loginError);
        } else if (status === 401 || status === 403) {
          this.messager.showError(UNAUTHENTICATED_TEXT);
          void this.router.navigateByUrl(LOGIN_URL);
        } else if (status === 422) {
          const text = firstValidationText(response?.error);
          if (text) {
            this.messager.showError(text);
          }
        } else {
          this.messager.showError(tokenRequest ? this.loginError : this.genericError);
        }
        return throwError(() => failureText(response));
      }),
    );
  }
}

/** The first member of a 422 body's `errors`, as text. */
export function firstValidationText(body: unknown): string | undefined {
  const errors = parseBody(body)?.['errors'];
  if (errors === undefined || errors === null) {
    return undefined;
  }
  const first: unknown = Array.isArray(errors) ? errors[0] : typeof errors === 'object' ? Object.values(errors)[0] : errors;
  return asText(first);
}

function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map(asText).join(',');
  }
  if (typeof value === 'object' && value !== null) {
    const message = (value as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  // What remains of a JSON value: a number or a boolean.
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function parseBody(body: unknown): Record<string, unknown> | undefined {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
}

function failureText(response: HttpErrorResponse | undefined): string {
  const message = parseBody(response?.error)?.['message'];
  return typeof message === 'string' && message !== '' ? message : (response?.statusText ?? '');
}
