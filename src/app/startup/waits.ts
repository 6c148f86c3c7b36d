// The app's only waits for the browser: the next task, the next frame, an idle moment. Each is
// named for why it is wanted; lint keeps bare timers without a delay, animation frames and idle
// callbacks out of every other file, so every such wait of the app can be found here.

/** How long a wait for a frame lasts at most: a page in the background draws none. */
export const FRAME_WAIT_MS = 100;

/**
 * In a task of its own, after the one under way (a tap, a frame, an answer) and those already
 * queued: each stays short, so the phone keeps answering the student's gestures.
 */
export function inTaskOfItsOwn(): Promise<void> {
  return new Promise((done) => setTimeout(done));
}

/** In the next frame, before it is painted: what changes then is on screen in that frame. */
export function inNextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => done());
    else setTimeout(done, FRAME_WAIT_MS);
  });
}

/**
 * Once the next frame has been painted (the task after it), or after FRAME_WAIT_MS where no frame
 * comes: work started then does not hold back what that frame shows.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          done();
        }),
      );
    }
  });
}

/**
 * When the browser has nothing else to do, or after `timeoutMs` however busy it is; the next task
 * where there is no idle callback.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: timeoutMs });
    else setTimeout(done);
  });
}
