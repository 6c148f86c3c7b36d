import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { actionSheetController, alertController, loadingController, modalController, popoverController } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { inTaskOfItsOwn } from '../../app/startup/waits';
import { instantText } from './translations';

export const LOADER_SELF_HIDE_MS = 1000;
/** The longest the start waits for the overlay's code. */
export const READY_WAIT_MS = 500;

type LoadingControllerClass = typeof LoadingController;

let overlayCode: Promise<LoadingControllerClass> | undefined;

/**
 * The framework's busy-overlay controller with its element, out of the start-up bundle but asked
 * for by main.ts as the app starts; fetched again at the next call after a failure.
 */
export function loadOverlayCode(): Promise<LoadingControllerClass> {
  overlayCode ??= import('@ionic/angular/loading-controller').then(
    ({ LoadingController }) => LoadingController,
    (error: unknown) => {
      overlayCode = undefined;
      throw error;
    },
  );
  return overlayCode;
}

// The framework's overlays that hide the screen behind them from assistive technology.
const SCREEN_HIDING_OVERLAYS = [actionSheetController, alertController, loadingController, modalController, popoverController];

/**
 * The framework hides the screen from assistive technology while an overlay is up and shows it
 * again only when the overlay that goes is the last one up. A busy overlay that goes while another
 * is still closing (the alert whose button started the request) leaves the screen hidden for good,
 * as that other one counted the busy overlay when it began to close (ionic-framework issue 29396,
 * open; the test beside this file fails once the pinned version no longer does it). So, once the
 * overlays still up have gone too, the screen is shown again unless a new one has come.
 */
export async function showScreenOnceOverlaysGone(doc: Document): Promise<void> {
  const up = async () => (await Promise.all(SCREEN_HIDING_OVERLAYS.map((overlays) => overlays.getTop()))).filter((el) => !!el);
  await Promise.all((await up()).map((el) => el.onDidDismiss().catch(() => undefined)));
  if ((await up()).length > 0) return;
  (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** What the busy overlay must offer once created. */
export interface BusyOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Gives the overlay its label while it is up. */
  setLabel(text: string): void;
}

/**
 * Makes the busy overlay through the framework's controller. The start waits (briefly) for its
 * code, so that every show, the first one too, has its overlay at once: a quick answer's hide then
 * finds the overlay instead of leaving it up for its whole timer.
 */
@Injectable({ providedIn: 'root' })
export class BusyOverlays {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(EnvironmentInjector);

  /** Once the code is in, or after a short wait: a slow network must not hold the first screen. */
  ready(): Promise<void> {
    const wait = new Promise<void>((done) => setTimeout(done, READY_WAIT_MS));
    return Promise.race([
      loadOverlayCode().then(
        () => undefined,
        () => undefined,
      ),
      wait,
    ]);
  }

  async create(message: string | undefined): Promise<BusyOverlay> {
    const controller = this.injector.get(await loadOverlayCode());
    // Made now; the controller hands it over once it has drawn itself.
    const made = controller.create({ message, animated: false });
    let presentation: Promise<void> | undefined;
    let withdrawn = false;
    return {
      // Presenting moves the focus, which lays the whole screen out at once: in a task of its own,
      // the one that sent the request (a tap, a scroll near the end of a list) stays short.
      present: () =>
        (presentation ??= inTaskOfItsOwn()
          .then(() => made)
          .then((overlay) => (withdrawn ? undefined : overlay.present()))),
      dismiss: async () => {
        withdrawn = true;
        // As the element's own dismiss does, a presentation under way ends first.
        await presentation?.catch(() => undefined);
        const overlay = await made;
        const dismissed = await overlay.dismiss();
        // Never presented: nothing to close, only the element to take away.
        if (!dismissed) overlay.remove();
        void showScreenOnceOverlaysGone(this.document);
        return dismissed;
      },
      setLabel: (text) => void made.then((overlay) => (overlay.message = text)),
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

  /** The dictionary's label in the language in force, read at each show; none while the dictionary lacks it. */
  getLabel(): string | undefined {
    return instantText(this.translate, 'loading', '') || undefined;
  }

  /** The dictionary still on its way (the start's own request): the label follows once it is in. */
  private labelWhenLoaded(overlay: BusyOverlay): void {
    this.translate
      .get('loading')
      .pipe(take(1))
      .subscribe({
        next: (text: unknown) => {
          if (this.loading === overlay && typeof text === 'string' && text !== 'loading') overlay.setLabel(text);
        },
        error: () => undefined,
      });
  }

  async showLoader(): Promise<void> {
    if (!this.loading && !this.creating) {
      this.creating = true;
      try {
        const label = this.getLabel();
        const overlay = await this.overlays.create(label);
        // Remembered before it is presented: a hide from now on removes it once it is up.
        this.loading = overlay;
        if (label === undefined) this.labelWhenLoaded(overlay);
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
