import { Injectable, Injector, inject } from '@angular/core';

export const TOAST_MS = 5000;

/** Toasts at the top (red errors, green successes) and a one-button alert. */
@Injectable({ providedIn: 'root' })
export class Messager {
  // Toasts and alerts load their code on first use, keeping it out of the start-up bundle.
  private readonly injector = inject(Injector);

  showError(text: string): void {
    this.toast(text, 'danger', 'error');
  }

  showSuccess(text: string): void {
    this.toast(text, 'success', 'success');
  }

  showMessage(header: string, message: string, callback?: () => void): void {
    import('@ionic/angular/alert-controller')
      .then(({ AlertController }) =>
        this.injector.get(AlertController).create({ header, message, buttons: [{ text: 'OK', handler: () => callback?.() }] }),
      )
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  private toast(message: string, color: 'danger' | 'success', cssClass: string): void {
    import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).create({ message, duration: TOAST_MS, position: 'top', color, cssClass }))
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
