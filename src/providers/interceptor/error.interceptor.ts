import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, defer, throwError } from 'rxjs';
import { LOGIN_URL } from '../../app/paths';
import { TOKEN_URL } from '../services/auth.service';
import { Messager } from '../utility/messager';

/**
 * Turns every failed answer into a message for the student, then passes a short text on. Its
 * texts are read when shown, so they follow the language in force. A fault of a later stage is
 * a failure too: it is caught here like any other.
 */
export const errorInterceptor: HttpInterceptorFn = (request, next) => {
  const messager = inject(Messager);
  const router = inject(Router);
  return defer(() => next(request)).pipe(
    catchError((failure: unknown) => {
      const response = failure instanceof HttpErrorResponse ? failure : undefined;
      const status = response?.status ?? 0;
      const tokenRequest = request.url.includes(TOKEN_URL());
      if (status === 429) {
        // Held back, on any request: no wrong password, and no reason to retype one.
        messager.showError(messager.text('errors.tooManyAttempts'));
      } else if (tokenRequest && (status === 0 || status >= 500)) {
        // No answer, or the service failing: the credentials were never judged.
        messager.showError(messager.text('errors.connection'));
      } else if (tokenRequest && status === 401) {
        // The identity server refusing credentials, not a session that ended.
        messager.showError(messager.text('errors.loginError'));
      } else if (status === 401 || status === 403) {
        messager.showError(messager.text('errors.notAuthenticated'));
        void router.navigateByUrl(LOGIN_URL);
      } else if (status === 422) {
        const text = firstValidationText(response?.error);
        if (text) {
          messager.showError(text);
        }
      } else {
        messager.showError(messager.text(tokenRequest ? 'errors.loginError' : 'errors.genericError'));
      }
      return throwError(() => failureText(response));
    }),
  );
};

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
