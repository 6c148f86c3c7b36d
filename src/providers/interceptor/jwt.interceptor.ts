import { type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { AuthService } from '../services/auth.service';

/** Adds the bearer token to every request while one is stored. */
export const jwtInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(AuthService).getUserToken();
  return next(token ? request.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : request);
};
