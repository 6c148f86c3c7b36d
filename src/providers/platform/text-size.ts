/** The reader's preferred text size, applied to the app's text. */
export abstract class TextSize {
  /** Makes the app's text follow the size chosen in the system's settings. */
  abstract followSystem(): Promise<void>;
}

/** A browser already applies its own text size: every size in the app is in rem. */
export class WebTextSize extends TextSize {
  async followSystem(): Promise<void> {}
}
