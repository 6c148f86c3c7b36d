import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_MS = 5000;

/** Toasts at the top (red errors, green successes) and a one-button alert. */
@Injectable({ providedIn: 'root' })
export class Messager {
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);

  showError(text: string): void {
    this.toast(text, 'danger', 'error');
  }

  showSuccess(text: string): void {
    this.toast(text, 'success', 'success');
  }

  showMessage(header: string, message: string, callback?: () => void): void {
    this.alertCtrl
      .create({ header, message, buttons: [{ text: 'OK', handler: () => callback?.() }] })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  private toast(message: string, color: 'danger' | 'success', cssClass: string): void {
    this.toastCtrl
      .create({ message, duration: TOAST_MS, position: 'top', color, cssClass })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
