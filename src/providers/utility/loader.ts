import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const LABELS: Record<string, string> = { en: 'Loading...', it: 'Caricamento...' };
export const LOADER_SELF_HIDE_MS = 1000;

/** The busy overlay: at most one at a time, and never up for long after the last show. */
@Injectable({ providedIn: 'root' })
export class Loader {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  loading?: HTMLIonLoadingElement;
  private creating = false;

  getLabel(): string | undefined {
    const lang = this.translate.getCurrentLang() ?? this.translate.getFallbackLang();
    return lang ? LABELS[lang] : undefined;
  }

  async showLoader(): Promise<void> {
    if (!this.loading && !this.creating) {
      this.creating = true;
      try {
        // The overlay's code loads on first use, keeping it out of the start-up bundle: that first
        // use is the dictionary request at start, so every later show finds it at hand.
        const { LoadingController } = await import('@ionic/angular/loading-controller');
        // Without the enter animation the overlay is up within a frame or two, so the hide of an
        // answer that comes back soon finds it instead of leaving it to its timer.
        const overlay = await this.injector.get(LoadingController).create({ message: this.getLabel(), animated: false });
        await overlay.present();
        this.loading = overlay;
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
