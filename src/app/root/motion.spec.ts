/*
 * Checks followSystemMotion on a fake window that keeps the listeners added to its media query and
 * the settings written to the framework's configuration, so that a test can flip the system
 * setting and read the resulting switch.
 */
import { followSystemMotion } from './motion';

/** A window whose reduced-motion query can be flipped, with the framework's configuration on it. */
function fakeWindow(reduce: boolean) {
  const listeners: (() => void)[] = [];
  // One object for all calls, changed in place by flip, because the listener reads matches again
  // when it runs.
  const query = {
    matches: reduce,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const settings = new Map<string, boolean>();
  const win = {
    // Any other query gets a constant false and drops its listener, so asking for the wrong one
    // fails the tests.
    matchMedia: (media: string) => (media === '(prefers-reduced-motion: reduce)' ? query : { matches: false, addEventListener() {} }),
    Ionic: { config: { set: (key: string, value: boolean) => settings.set(key, value) } },
  } as unknown as Window;
  const flip = (next: boolean) => {
    query.matches = next;
    listeners.forEach((listener) => listener());
  };
  return { win, settings, flip, listeners };
}

describe('followSystemMotion', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with reduced motion %s sets the framework animating: %s', (reduce, animated) => {
    const { win, settings } = fakeWindow(reduce);
    followSystemMotion(win);
    expect(settings.get('animated')).toBe(animated);
  });

  it('follows a change of the setting while the app runs, with one listener however often set up', () => {
    const { win, settings, flip, listeners } = fakeWindow(false);
    followSystemMotion(win);
    followSystemMotion(win);
    // The second call finds the window already followed and only applies the setting again.
    expect(listeners).toHaveLength(1);
    flip(true);
    expect(settings.get('animated')).toBe(false);
    flip(false);
    expect(settings.get('animated')).toBe(true);
  });

  it('does nothing where the page has no media queries', () => {
    expect(() => followSystemMotion({} as Window)).not.toThrow();
  });
});
