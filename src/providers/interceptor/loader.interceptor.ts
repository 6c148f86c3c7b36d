import { type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { environment } from '../../environments/environment';
import { Loader } from '../utility/loader';

/** Paths whose requests never show the busy overlay (the sign-in and the student's own record). */
export const SKIP_URLS: readonly string[] = ['connect/token', 'Students'];

/** The busy stage's count of running requests, for the whole run. */
@Injectable({ providedIn: 'root' })
export class ActiveRequests {
  count = 0;
}

function isExempt(url: string): boolean {
  return SKIP_URLS.some((skip) => url.includes(environment.authURL + skip) || url.includes(environment.apiURL + skip));
}

/** Shows the busy overlay while counted requests run. */
export const loaderInterceptor: HttpInterceptorFn = (request, next) => {
  if (isExempt(request.url)) {
    return next(request);
  }
  const loader = inject(Loader);
  const active = inject(ActiveRequests);
  if (active.count === 0) {
    void loader.showLoader();
  }
  active.count++;
  // finalize runs after the answer has reached the caller, so a request the caller
  // starts at once is counted before this one drops out.
  return next(request).pipe(
    finalize(() => {
      active.count--;
      if (active.count === 0) {
        void loader.hideLoader();
      }
    }),
  );
};
