/*
 * Drives the preloading strategy with made-up routes whose loads write their start and end to a
 * shared log, so the order of the stages can be read back from it. The clock is faked and the
 * warm-up is a mock that only waits for the promise it is given. The strategy starts a load itself
 * once the stage of its route is reached; firstValueFrom merely collects the result.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';
import { IMAGES_WAIT_MS, NEXT_SCREEN_WARMUP, StagedPreloading, preloadStage } from './staged-preloading';

/** A route whose code takes `ms` to arrive; `log` records when each load starts and ends. */
function lazyRoute(path: string, log: string[], ms = 50, children = false): [Route, () => Observable<unknown>] {
  // Neither loader is ever called, since the load is handed over apart; the strategy only looks at
  // whether loadChildren is there.
  const route: Route = children ? { path, loadChildren: () => [] } : { path, loadComponent: () => class {} };
  const load = () =>
    new Observable<unknown>((sub) => {
      log.push(`start ${path}`);
      const timer = setTimeout(() => {
        log.push(`end ${path}`);
        sub.next(path);
        sub.complete();
      }, ms);
      return () => clearTimeout(timer);
    });
  return [route, load];
}

describe('StagedPreloading', () => {
  let strategy: StagedPreloading;
  let log: string[];
  let warmUp: ReturnType<typeof vi.fn<(codeIn: Promise<unknown>) => Promise<void>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    warmUp = vi.fn((codeIn: Promise<unknown>) => codeIn.then(() => undefined));
    // Has to come before the injection below, because the strategy takes its warm-up while it is
    // being constructed.
    TestBed.configureTestingModule({ providers: [{ provide: NEXT_SCREEN_WARMUP, useValue: warmUp }] });
    strategy = TestBed.inject(StagedPreloading);
    log = [];
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it.each([
    ['student', 'next'],
    ['home', 'next'],
    ['exam', 'idle'],
    ['notification', 'idle'],
    ['profile', 'last'],
    ['profile-abroad', 'last'],
  ])('fetches %s at stage %s', (path, stage) => {
    expect(preloadStage({ path })).toBe(stage);
  });

  it('fetches nothing before the first screen is drawn, then the next screen, the other screens, the profiles last', async () => {
    // Registered in route-table order, as the router does.
    const loads = [
      lazyRoute('student', log, 50, true),
      lazyRoute('home', log, 200),
      lazyRoute('profile', log),
      lazyRoute('exam', log),
      lazyRoute('material', log),
    ].map(([route, load]) => firstValueFrom(strategy.preload(route, load)));
    // Runs only what is already due; the wait for the first paint is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);

    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(loads);
    expect(log.slice(0, 4)).toEqual(['start student', 'start home', 'end student', 'end home']);
    // Both belong to the idle stage, which promises no order between them, so the four entries are
    // sorted.
    expect(log.slice(4, 8).sort()).toEqual(['end exam', 'end material', 'start exam', 'start material']);
    // The profile was registered before the exam and material routes, yet starts only after both
    // have ended.
    expect(log.slice(8)).toEqual(['start profile', 'end profile']);
  });

  it('readies the next screen once, after the first screen is drawn, and tells it when the next screen’s code is in', async () => {
    warmUp.mockImplementation((codeIn) => codeIn.then(() => void log.push('warm-up told the code is in')));
    const loads = [lazyRoute('student', log, 50, true), lazyRoute('home', log, 200)].map(([route, load]) =>
      firstValueFrom(strategy.preload(route, load)),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(warmUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(loads);
    // Two routes of the next stage became ready, but they share one warm-up.
    expect(warmUp).toHaveBeenCalledTimes(1);
    expect(log.indexOf('warm-up told the code is in')).toBeGreaterThan(log.indexOf('end home'));
  });

  it('waits for the first screen’s pictures, but not for ever', async () => {
    const img = document.body.appendChild(document.createElement('img'));
    // An own property hides the element's real state, so the strategy counts the picture as
    // pending.
    Object.defineProperty(img, 'complete', { value: false });
    const [route, load] = lazyRoute('home', log);
    void firstValueFrom(strategy.preload(route, load));

    await vi.advanceTimersByTimeAsync(IMAGES_WAIT_MS - 200);
    expect(log).toEqual([]);
    img.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start home']);
  });

  it('gives up on a picture that never arrives', async () => {
    const img = document.body.appendChild(document.createElement('img'));
    Object.defineProperty(img, 'complete', { value: false });
    const [route, load] = lazyRoute('home', log);
    void firstValueFrom(strategy.preload(route, load));

    await vi.advanceTimersByTimeAsync(IMAGES_WAIT_MS - 100);
    expect(log).toEqual([]);
    // The limit starts to run after the paint wait, so 3100 ms reach it even if that wait took its
    // full 100 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toContain('start home');
  });

  it('goes on with the other screens when one fails to load', async () => {
    const failing = () =>
      new Observable<unknown>((sub) => {
        log.push('start home');
        sub.error(new Error('offline'));
      });
    const next = firstValueFrom(strategy.preload({ path: 'home', loadComponent: () => class {} }, failing), { defaultValue: null });
    const [route, load] = lazyRoute('exam', log);
    const other = firstValueFrom(strategy.preload(route, load));
    await vi.advanceTimersByTimeAsync(5000);
    // The strategy turns the error into null; a rejection would pass on to the idle stage, and the
    // exam route would never load.
    await expect(next).resolves.toBeNull();
    await expect(other).resolves.toBe('exam');
  });
});
