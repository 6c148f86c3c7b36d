import { type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable } from 'rxjs';
import { AuthService } from '../services/auth.service';

/** Adds the bearer token to every request while one is stored. */
@Injectable()
export class JwtInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.auth.getUserToken();
    return next.handle(token ? request.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : request);
  }
}
