import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DeviceShell } from '../platform/device';
import { AppStorage } from './app-storage.service';

export type Appearance = 'light' | 'dark' | 'system';
export type Language = 'it' | 'en';

export const APPEARANCES: readonly Appearance[] = ['light', 'dark', 'system'];
export const LANGUAGES: readonly Language[] = ['it', 'en'];

/** The class that switches Ionic's dark palette on, on the root element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';
const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

function oneOf<T extends string>(allowed: readonly T[], value: string | null, fallback: T): T {
  return allowed.find((option) => option === value) ?? fallback;
}

/**
 * The student's appearance, language and confirmation return, kept on the device across restarts.
 * With nothing chosen the app keeps its light look, Italian and the return, whatever the phone's
 * own settings say.
 */
@Injectable({ providedIn: 'root' })
export class AppPreferences {
  private readonly storage = inject(AppStorage);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceShell);
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly systemQuery = inject(DOCUMENT).defaultView?.matchMedia?.(SYSTEM_DARK_QUERY);
  private readonly systemDark = signal(this.systemQuery?.matches ?? false);
  private readonly appearanceChoice = signal<Appearance>('light');
  private readonly languageChoice = signal<Language>('it');
  private readonly returnChoice = signal(true);
  private started = false;

  readonly appearance = this.appearanceChoice.asReadonly();
  readonly language = this.languageChoice.asReadonly();
  /** Whether a confirmation that returns by itself does so; the student may keep them on screen instead. */
  readonly confirmationReturn = this.returnChoice.asReadonly();
  /** Whether the dark palette is in force. */
  readonly dark = computed(() => {
    const appearance = this.appearanceChoice();
    return appearance === 'dark' || (appearance === 'system' && this.systemDark());
  });

  /** Puts the stored choices in force; called once at start-up, before the first screen shows. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.appearanceChoice.set(oneOf(APPEARANCES, this.storage.get('appearance'), 'light'));
    this.languageChoice.set(oneOf(LANGUAGES, this.storage.get('language'), 'it'));
    // Only the stored word for "off" turns the return off; anything else keeps the default.
    this.returnChoice.set(this.storage.get('confirmationReturn') !== 'off');
    // Italian is the default language already: only a stored English makes a current language.
    if (this.languageChoice() === 'en') {
      this.useLanguage('en');
    }
    this.applyAppearance();
    this.systemQuery?.addEventListener('change', (event) => {
      this.systemDark.set(event.matches);
      if (this.appearanceChoice() === 'system') {
        this.applyAppearance();
      }
    });
  }

  setAppearance(appearance: Appearance): void {
    if (appearance === this.appearanceChoice()) {
      return;
    }
    this.appearanceChoice.set(appearance);
    void this.storage.set('appearance', appearance);
    this.applyAppearance();
  }

  setLanguage(language: Language): void {
    if (language === this.languageChoice()) {
      return;
    }
    this.languageChoice.set(language);
    void this.storage.set('language', language);
    this.useLanguage(language);
  }

  setConfirmationReturn(on: boolean): void {
    if (on === this.returnChoice()) {
      return;
    }
    this.returnChoice.set(on);
    void this.storage.set('confirmationReturn', on ? 'on' : 'off');
  }

  private useLanguage(language: Language): void {
    this.translate.use(language).subscribe({ error: () => undefined });
    this.root.lang = language;
  }

  private applyAppearance(): void {
    const dark = this.dark();
    this.root.classList.toggle(DARK_PALETTE_CLASS, dark);
    if (this.device.isNative) {
      // Status-bar text has to stand out against the look in force.
      void (dark ? this.device.setStatusBarDark() : this.device.setStatusBarLight()).catch(() => undefined);
    }
  }
}
