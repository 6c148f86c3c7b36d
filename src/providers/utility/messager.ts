import { Injectable, Injector, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { instantText } from './translations';

export const TOAST_MS = 5000;
/** Vertical room a toast takes, so toasts shown together stack instead of covering each other. */
const TOAST_SLOT_PX = 76;

/**
 * How far down the toasts stand: below the screen header while the keyboard focus is on one of
 * its links, so that no toast hides the focused link for its five seconds; else at the very top.
 */
function headerOffset(doc: Document): number {
  const header = doc.activeElement?.closest('app-custom-header');
  return header ? Math.ceil(header.getBoundingClientRect().bottom) : 0;
}

/** An error while its toast is up, as assistive technology is told it. */
export interface SpokenError {
  readonly id: number;
  readonly text: string;
}

/** Toasts at the top (red errors, green successes) and a one-button alert. */
@Injectable({ providedIn: 'root' })
export class Messager {
  // Toasts and alerts load their code on first use, keeping it out of the start-up bundle.
  private readonly injector = inject(Injector);
  private readonly slots = new Map<number, { style: { transform: string } }>();
  private following = false;
  private readonly errors = signal<readonly SpokenError[]>([]);
  private errorCount = 0;

  /**
   * The errors up now, for the app's assertive live region at the start of the page: an error is
   * read at once and found first. The framework's toast speaks politely from its own live region,
   * which no option changes, and stands last in the page; so the red toast is drawn for the eye
   * only and its words are read from there.
   */
  readonly spokenErrors = this.errors.asReadonly();

  showError(text: string): void {
    const error: SpokenError = { id: ++this.errorCount, text };
    this.errors.update((errors) => [...errors, error]);
    void this.toast({ message: text, color: 'danger', cssClass: 'error' }, { heard: false }).then(() =>
      this.errors.update((errors) => errors.filter((e) => e !== error)),
    );
  }

  /** A refusal of the back end: its message, or the generic text when it carries none. */
  showRefusal(message: unknown): void {
    const text = typeof message === 'string' && message.trim() !== '' ? message : '';
    this.showError(text || instantText(this.injector.get(TranslateService), 'errors.genericError'));
  }

  showSuccess(text: string): void {
    void this.toast({ message: text, color: 'success', cssClass: 'success' }, { heard: true });
  }

  showMessage(header: string, message: string, callback?: () => void): void {
    import('@ionic/angular/alert-controller')
      .then(({ AlertController }) =>
        this.injector.get(AlertController).create({ header, message, buttons: [{ text: 'OK', handler: () => callback?.() }] }),
      )
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  /** Settles once the toast has gone, or could not be shown. `heard: false` keeps it from assistive technology. */
  private toast(options: { message: string; color: 'danger' | 'success'; cssClass: string }, { heard }: { heard: boolean }): Promise<void> {
    return import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).create({ ...options, duration: TOAST_MS, position: 'top' }))
      .then(async (toast) => {
        const slot = this.freeSlot();
        this.slots.set(slot, toast);
        this.followFocus();
        this.place(slot, toast);
        try {
          await toast.present();
          // The framework opens every overlay to assistive technology once it is in, and reveals a
          // toast's words to a reader in a later frame: closed again here, before that.
          if (!heard) toast.setAttribute('aria-hidden', 'true');
          await toast.onDidDismiss();
        } finally {
          this.slots.delete(slot);
        }
      })
      .catch(() => undefined);
  }

  private place(slot: number, toast: { style: { transform: string } }): void {
    const offset = slot * TOAST_SLOT_PX + headerOffset(document);
    toast.style.transform = offset ? `translateY(${offset}px)` : '';
  }

  /** While toasts are up, they move below the header when the focus goes into it, and back. */
  private followFocus(): void {
    if (this.following) return;
    this.following = true;
    const replace = () => {
      if (this.slots.size === 0) return;
      // Once the focus has settled: a move from one header link to the next passes through the body.
      queueMicrotask(() => this.slots.forEach((toast, slot) => this.place(slot, toast)));
    };
    document.addEventListener('focusin', replace);
    document.addEventListener('focusout', replace);
  }

  private freeSlot(): number {
    let slot = 0;
    while (this.slots.has(slot)) slot++;
    return slot;
  }
}
