/*
 * Plays timed scripts of holds, releases and drops against a HeldReturn under fake timers and
 * checks when its callback fires. Each table row gives a script and the expected time in ms, null
 * when no return comes before the run ends. `returnsAt` turns the script into that time.
 * Cancelling has its own test because a step cannot express it.
 */
import { type Hold, HeldReturn } from './held-return';

type Step = [atMs: number, action: 'hold' | 'release' | 'drop', kind?: Hold];

/** When the return comes (ms after the start), or null, for a delay of 2500 ms. */
function returnsAt(steps: Step[], until = 20_000): number | null {
  vi.useFakeTimers();
  try {
    let at: number | null = null;
    // Read after the timers are faked: Date.now then moves only as they are advanced, so the
    // difference is exact.
    const start = Date.now();
    const held = new HeldReturn(2500, () => (at = Date.now() - start));
    let now = 0;
    for (const [time, action, kind] of steps) {
      // Advances by the difference, so steps must be listed in time order. A timer due exactly at
      // a step's time fires before that step acts.
      vi.advanceTimersByTime(time - now);
      now = time;
      if (action === 'drop') held.drop();
      else held[action](kind!);
    }
    vi.advanceTimersByTime(until - now);
    return at;
  } finally {
    vi.useRealTimers();
  }
}

describe('HeldReturn', () => {
  // For the hold from 1000 to 6000, the delay runs out at 2500 while held, and the release starts
  // it afresh: 6000 + 2500 = 8500.
  it.each<[string, Step[], number | null]>([
    ['nothing holds it: on time', [], 2500],
    [
      'a touch that ends in time changes nothing',
      [
        [1000, 'hold', 'touch'],
        [1500, 'release', 'touch'],
      ],
      2500,
    ],
    [
      'held past the time: the delay again after letting go',
      [
        [1000, 'hold', 'touch'],
        [6000, 'release', 'touch'],
      ],
      8500,
    ],
    [
      'focus and touch together: after the last of them',
      [
        [500, 'hold', 'focus'],
        [900, 'hold', 'touch'],
        [3000, 'release', 'touch'],
        [7000, 'release', 'focus'],
      ],
      9500,
    ],
    ['a release of what did not hold does nothing', [[3000, 'release', 'focus']], 2500],
    [
      'left while still running: on time, wherever the student went',
      [
        [1000, 'hold', 'focus'],
        [1200, 'drop'],
      ],
      2500,
    ],
    [
      'left after being held past the time: no return forced',
      [
        [1000, 'hold', 'touch'],
        [4000, 'drop'],
      ],
      null,
    ],
    ['a hold after the return has come changes nothing', [[3000, 'hold', 'touch']], 2500],
  ])('%s', (_name, steps, at) => {
    expect(returnsAt(steps)).toBe(at);
  });

  it('cancelled, never returns', () => {
    vi.useFakeTimers();
    const goBack = vi.fn();
    new HeldReturn(2500, goBack).cancel();
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
    expect(goBack).not.toHaveBeenCalled();
  });
});
