import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { inTaskOfItsOwn } from '../../app/startup/waits';

const LABELS: Record<string, string> = { en: 'Loading...', it: 'Caricamento...' };
export const LOADER_SELF_HIDE_MS = 1000;
/** The longest the start waits for the overlay's code. */
export const READY_WAIT_MS = 500;

let overlayCode: Promise<void> | undefined;

/**
 * The overlay element's code, out of the start-up bundle but asked for by main.ts as the app
 * starts; fetched again at the next call after a failure.
 */
export function loadOverlayCode(): Promise<void> {
  overlayCode ??= import('@ionic/core/components/ion-loading.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      overlayCode = undefined;
      throw error;
    },
  );
  return overlayCode;
}

// The framework's overlays that hide the screen behind them from assistive technology.
const SCREEN_HIDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * The framework hides the screen from assistive technology while an overlay is up and shows it
 * again when the overlay that goes is the last one up. A busy overlay that goes while another is
 * still closing (the alert whose button started the request) leaves the screen hidden for good, as
 * that other one counted the busy overlay when it began to close. So, once the overlays still up
 * have gone too, the screen is shown again unless a new one has come.
 */
export async function showScreenOnceOverlaysGone(doc: Document): Promise<void> {
  const up = () =>
    Array.from(doc.querySelectorAll<HTMLIonAlertElement>(SCREEN_HIDING_OVERLAYS)).filter((el) => !el.classList.contains('overlay-hidden'));
  await Promise.all(up().map((el) => el.onDidDismiss().catch(() => undefined)));
  if (up().length > 0) return;
  (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** What the busy overlay must offer once created. */
export interface BusyOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * Makes the busy overlay's element. The start waits (briefly) for its code, so that every show, the
 * first one too, creates its overlay at once: a quick answer's hide then finds the overlay instead
 * of leaving it up for its whole timer.
 */
@Injectable({ providedIn: 'root' })
export class BusyOverlays {
  private readonly document = inject(DOCUMENT);

  /** Once the code is in, or after a short wait: a slow network must not hold the first screen. */
  ready(): Promise<void> {
    const wait = new Promise<void>((done) => setTimeout(done, READY_WAIT_MS));
    return Promise.race([loadOverlayCode().catch(() => undefined), wait]);
  }

  async create(message: string | undefined): Promise<BusyOverlay> {
    await loadOverlayCode();
    // What the framework's overlay controller does, without its wait for the element's first render.
    const overlay = this.document.createElement('ion-loading');
    Object.assign(overlay, { message, animated: false, hasController: true });
    overlay.classList.add('overlay-hidden');
    (this.document.querySelector('ion-app') ?? this.document.body).append(overlay);
    let presentation: Promise<void> | undefined;
    let withdrawn = false;
    return {
      // Presenting moves the focus, which lays the whole screen out at once: in a task of its own,
      // the one that sent the request (a tap, a scroll near the end of a list) stays short.
      present: () => (presentation ??= inTaskOfItsOwn().then(() => (withdrawn ? undefined : overlay.present()))),
      dismiss: async () => {
        withdrawn = true;
        // As the element's own dismiss does, a presentation under way ends first.
        await presentation?.catch(() => undefined);
        const dismissed = await overlay.dismiss();
        // Never presented: nothing to close, only the element to take away.
        if (!dismissed) overlay.remove();
        void showScreenOnceOverlaysGone(this.document);
        return dismissed;
      },
    };
  }
}

/** The busy overlay: at most one at a time, and never up for long after the last show. */
@Injectable({ providedIn: 'root' })
export class Loader {
  private readonly overlays = inject(BusyOverlays);
  private readonly translate = inject(TranslateService);
  loading?: BusyOverlay;
  private creating = false;

  getLabel(): string | undefined {
    const lang = this.translate.getCurrentLang() ?? this.translate.getFallbackLang();
    return lang ? LABELS[lang] : undefined;
  }

  async showLoader(): Promise<void> {
    if (!this.loading && !this.creating) {
      this.creating = true;
      try {
        const overlay = await this.overlays.create(this.getLabel());
        // Remembered before it is presented: a hide from now on removes it once it is up.
        this.loading = overlay;
        this.creating = false;
        await overlay.present();
      } catch {
        // An overlay that cannot be shown is not worth a message.
      } finally {
        this.creating = false;
      }
    }
    // Each show brings its own hide; timers are never cancelled.
    setTimeout(() => void this.hideLoader(), LOADER_SELF_HIDE_MS);
  }

  async hideLoader(): Promise<void> {
    const overlay = this.loading;
    if (!overlay) {
      return;
    }
    try {
      await overlay.dismiss();
    } catch {
      // Already gone.
    }
    if (this.loading === overlay) {
      this.loading = undefined;
    }
  }
}
