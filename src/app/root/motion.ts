// The system's reduced-motion setting, followed live through the framework's own switch for
// animations: it reads that switch each time a page transition or an overlay starts, so a change
// of the setting while the app runs applies to the next one.

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The framework's configuration as it keeps it on the window once set up. */
interface FrameworkConfig {
  set(key: 'animated', value: boolean): void;
}

type FrameworkWindow = Window & { Ionic?: { config?: FrameworkConfig } };

const followed = new WeakSet<Window>();

/**
 * Sets the framework's `animated` switch from the system's setting and keeps it in step. Called
 * after the framework is set up, which resets its configuration.
 */
export function followSystemMotion(win: FrameworkWindow): void {
  // Absent where the page is not drawn (the unit tests' document): nothing to follow there.
  const query = win.matchMedia?.(REDUCED_MOTION);
  if (!query) return;
  const apply = (): void => win.Ionic?.config?.set('animated', !query.matches);
  if (!followed.has(win)) {
    followed.add(win);
    query.addEventListener('change', apply);
  }
  apply();
}
