import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { Animation, IonicConfig, TransitionOptions } from '@ionic/core/components';
import { initialize, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { followSystemMotion } from './motion';

/**
 * The framework's own page transition for the outlet's mode. Given as the configured one, it is
 * at hand when a navigation starts: otherwise the framework fetches the module that holds it
 * then, and the first screen after the sign-in waits for that fetch before it is shown.
 */
export const pageTransition = (baseEl: HTMLElement, opts: TransitionOptions): Animation =>
  (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/** The framework's configuration, for its provide function wherever it is called. */
export const IONIC_CONFIG: IonicConfig = { navAnimation: pageTransition };

/**
 * The screen framework set up at start as its provide function does, without the modal and popover
 * controllers that function also provides: their elements would add about 19 kB gzipped to the
 * start-up code, past its budget. Messager, which shows the app's modals, calls the provide
 * function itself when the first modal is asked for, and only then fetches their code.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // What the provide function does first: the framework's elements are built as custom elements.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(IONIC_CONFIG);
      if (doc.defaultView) followSystemMotion(doc.defaultView);
    }),
  ]);
}
