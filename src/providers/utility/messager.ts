import { EnvironmentInjector, Injectable, PendingTasks, type Type, createEnvironmentInjector, inject, signal } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { IONIC_CONFIG } from '../../app/root/ionic.providers';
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

/** The booking questions, each a dictionary section with `confirm`, `confirm_message` and `cancel`. */
export type ConfirmSection = 'exams' | 'seminars';

/** A modal of the app: how to load its content component, and the framework's options besides. */
export type ModalRequest = Omit<ModalOptions, 'component' | 'delegate'> & { content: () => Promise<Type<unknown>> };

/**
 * Everything the app tells or asks the student outside a screen: toasts at the top (red errors,
 * green successes), the booking question and modals. Every text is read from the dictionary when
 * it is shown, so a change of language reaches the next one. The framework's controllers load on
 * first use, keeping their code out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class Messager {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly slots = new Map<number, { style: { transform: string } }>();
  private following = false;
  private readonly errors = signal<readonly SpokenError[]>([]);
  private errorCount = 0;
  private modalInjector?: Promise<EnvironmentInjector>;

  /**
   * The errors up now, for the app's assertive live region at the start of the page: an error is
   * read at once and found first. The framework's toast speaks politely from its own live region,
   * which no option changes, and stands last in the page; so the red toast is drawn for the eye
   * only and its words are read from there.
   */
  readonly spokenErrors = this.errors.asReadonly();

  /** A dictionary text as it reads now; empty while the dictionary lacks it (not yet loaded, or a failed load). */
  text(key: string): string {
    return instantText(this.translate, key, '');
  }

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
    this.showError(text || this.text('errors.genericError'));
  }

  showSuccess(text: string): void {
    void this.toast({ message: text, color: 'success', cssClass: 'success' }, { heard: true });
  }

  /** The booking question: cancel (muted) and the confirming button, which alone runs `onOk`. */
  confirmRequest(section: ConfirmSection, onOk: () => void): Promise<void> {
    return this.showing(async () => {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: this.text(section + '.confirm'),
        message: this.text(section + '.confirm_message'),
        buttons: [
          { text: this.text(section + '.cancel'), role: 'cancel', cssClass: 'secondary' },
          { text: this.text('ok'), handler: () => onOk() },
        ],
      });
      await alert.present();
    }).catch(() => undefined);
  }

  /**
   * Shows a modal whose content is one of the app's components, its code loaded with the modal's;
   * settles once it is up, with the modal to wait on.
   */
  openModal({ content, ...options }: ModalRequest): Promise<HTMLIonModalElement> {
    return this.showing(async () => {
      const [{ ModalController }, injector, component] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        this.modals(),
        content(),
      ]);
      const modal = await injector.get(ModalController).create({ ...options, component });
      await modal.present();
      return modal;
    });
  }

  /** An overlay on its way keeps the app from counting as settled until it is up. */
  private showing<T>(work: () => Promise<T>): Promise<T> {
    const shown = work();
    this.pendingTasks.run(() => shown.catch(() => undefined));
    return shown;
  }

  /**
   * The framework's modal controller needs what its own provide function brings; the start-up
   * set-up leaves that out (see ionic.providers.ts), so it is made here once, when first needed.
   * The content of a modal reaches its controller through this injector.
   */
  private modals(): Promise<EnvironmentInjector> {
    this.modalInjector ??= import('@ionic/angular/provide').then(
      ({ provideIonicAngular }) => createEnvironmentInjector([provideIonicAngular(IONIC_CONFIG)], this.injector),
      (error: unknown) => {
        // Fetched again at the next modal.
        this.modalInjector = undefined;
        throw error;
      },
    );
    return this.modalInjector;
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
