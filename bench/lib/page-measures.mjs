// Measurements taken inside a page: the busy overlays' spans and the main thread's tasks.

/**
 * In the page, before its scripts: records when a busy overlay (`ion-loading`) starts covering the
 * screen and when it stops (removed, or hidden again), in window.__overlays as { from, to }.
 */
export function recordOverlays() {
  const spans = (window.__overlays = []);
  let open;
  const check = () => {
    const covering = [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
    if (covering && !open) spans.push((open = { from: performance.now() }));
    if (!covering && open) {
      open.to = performance.now();
      open = undefined;
    }
  };
  const watch = () =>
    new MutationObserver(check).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

/** Waits until no overlay covers the page and none has for `quietMs` (the overlay hides itself within 1000 ms). */
export async function overlaysSettled(page, quietMs = 1200) {
  await page.waitForFunction(
    (quiet) => {
      const spans = window.__overlays;
      const last = spans.at(-1);
      return !last || (last.to !== undefined && performance.now() - last.to > quiet);
    },
    quietMs,
    { timeout: 20_000 },
  );
  return page.evaluate(() => window.__overlays);
}

/** How long overlays covered the page after `at` (0 when none did). */
export function coveredAfter(spans, at) {
  return spans.reduce((sum, { from, to }) => sum + Math.max(0, to - Math.max(from, at)), 0);
}

/**
 * The longest main-thread task of the page's renderer between two performance marks, from a trace
 * recorded with browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES }). Yields the tasks
 * too, each with `at`, its start on the page's performance.now() clock.
 */
export const TASK_TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];
export function tasksBetween(traceJson, startMark, endMark, startMarkTime) {
  const events = JSON.parse(traceJson).traceEvents;
  const start = events.find((e) => e.name === startMark && e.cat === 'blink.user_timing');
  const end = events.find((e) => e.name === endMark && e.cat === 'blink.user_timing');
  if (!start || !end) throw new Error(`marks ${startMark} and ${endMark} not in the trace`);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.pid === start.pid && e.tid === start.tid)
    .filter((e) => e.ts + e.dur >= start.ts && e.ts <= end.ts)
    .map((e) => ({ at: startMarkTime + (e.ts - start.ts) / 1000, duration: e.dur / 1000 }));
  if (tasks.length === 0) throw new Error('no main-thread tasks in the trace');
  return { longest: Math.max(...tasks.map((t) => t.duration)), tasks };
}
