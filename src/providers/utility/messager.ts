import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { instantText } from './translations';

export const TOAST_MS = 5000;
/** Vertical room a toast takes, so toasts shown together stack instead of covering each other. */
const TOAST_SLOT_PX = 76;

/** Toasts at the top (red errors, green successes) and a one-button alert. */
@Injectable({ providedIn: 'root' })
export class Messager {
  // Toasts and alerts load their code on first use, keeping it out of the start-up bundle.
  private readonly injector = inject(Injector);
  private readonly slots = new Set<number>();

  showError(text: string): void {
    this.toast(text, 'danger', 'error');
  }

  /** A refusal of the back end: its message, or the generic text when it carries none. */
  showRefusal(message: unknown): void {
    const text = typeof message === 'string' && message.trim() !== '' ? message : '';
    this.showError(text || instantText(this.injector.get(TranslateService), 'errors.genericError'));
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
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({ message, duration: TOAST_MS, position: 'top', color, cssClass }),
      )
      .then((toast) => {
        const slot = this.freeSlot();
        this.slots.add(slot);
        toast.style.transform = slot ? `translateY(${slot * TOAST_SLOT_PX}px)` : '';
        void toast.onDidDismiss().then(() => this.slots.delete(slot));
        return toast.present();
      })
      .catch(() => undefined);
  }

  private freeSlot(): number {
    let slot = 0;
    while (this.slots.has(slot)) slot++;
    return slot;
  }
}
