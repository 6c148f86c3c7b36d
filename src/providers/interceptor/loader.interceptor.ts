import { type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, finalize } from 'rxjs';
import { environment } from '../../environments/environment';
import { Loader } from '../utility/loader';

/** Shows the busy overlay while counted requests run. */
@Injectable()
export class LoaderInterceptor implements HttpInterceptor {
  private readonly loader = inject(Loader);
  activeRequests = 0;
  readonly skipUrls = ['connect/token', 'Students', '/auth/refresh'];

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isExempt(request.url)) {
      return next.handle(request);
    }
    if (this.activeRequests === 0) {
      void this.loader.showLoader();
    }
    this.activeRequests++;
    // finalize runs after the answer has reached the caller, so a request the caller
    // starts at once is counted before this one drops out.
    return next.handle(request).pipe(
      finalize(() => {
        this.activeRequests--;
        if (this.activeRequests === 0) {
          void this.loader.hideLoader();
        }
      }),
    );
  }

  private isExempt(url: string): boolean {
    return this.skipUrls.some((skip) => url.includes(environment.authURL + skip) || url.includes(environment.apiURL + skip));
  }
}
