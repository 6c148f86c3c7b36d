/** What keeps a confirmation on screen: a finger or pointer down on it, the focus in it. */
export type Hold = 'touch' | 'focus';

/**
 * A return that comes after a delay but waits while the student holds the screen. Held when the
 * delay runs out, it comes the same delay after the last hold ends, so a student who let go has
 * time to read the rest. Nothing holds it once the screen has been left (`drop`).
 */
export class HeldReturn {
  private readonly holds = new Set<Hold>();
  private timer?: ReturnType<typeof setTimeout>;
  /** The delay ran out while held. */
  private due = false;
  private done = false;

  constructor(
    private readonly delayMs: number,
    private readonly goBack: () => void,
  ) {
    this.arm();
  }

  hold(kind: Hold): void {
    if (!this.done) this.holds.add(kind);
  }

  release(kind: Hold): void {
    if (!this.holds.delete(kind) || this.holds.size > 0 || !this.due) return;
    this.due = false;
    this.arm();
  }

  /**
   * The screen was left. A return still running comes on time, wherever the student went; one
   * that was held past its time is not forced on a student who has gone elsewhere meanwhile.
   */
  drop(): void {
    this.holds.clear();
    if (this.due) this.cancel();
  }

  /** No return at all (the student turned it off). */
  cancel(): void {
    this.done = true;
    clearTimeout(this.timer);
  }

  private arm(): void {
    this.timer = setTimeout(() => {
      if (this.holds.size > 0) {
        this.due = true;
        return;
      }
      this.done = true;
      this.goBack();
    }, this.delayMs);
  }
}
