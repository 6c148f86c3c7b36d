import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { Animation, IonicConfig, TransitionOptions } from '@ionic/core/components';
import { initialize, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * The framework's own page transition for the outlet's mode. Given as the configured one, it is
 * at hand when a navigation starts: otherwise the framework fetches the module that holds it
 * then, and the first screen after the sign-in waits for that fetch before it is shown.
 */
export const pageTransition = (baseEl: HTMLElement, opts: TransitionOptions): Animation =>
  (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/**
 * The screen framework's set-up without its modal and popover controllers, whose
 * elements would otherwise sit in the start-up bundle. The student area provides
 * the modal controller for its screens.
 */
export function provideIonic(given: IonicConfig = {}): EnvironmentProviders {
  const config: IonicConfig = { navAnimation: pageTransition, ...given };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
