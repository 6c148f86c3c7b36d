import { type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { catchError, throwError } from 'rxjs';
import { Session } from './session';

export const bearerInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(Session).token();
  return next(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request);
};

export const errorToastInterceptor: HttpInterceptorFn = (request, next) => {
  const toasts = inject(ToastController);
  return next(request).pipe(
    catchError((error: unknown) => {
      void toasts.create({ message: 'Errore di rete', duration: 3000, position: 'top', color: 'danger' }).then((toast) => toast.present());
      return throwError(() => error);
    }),
  );
};
