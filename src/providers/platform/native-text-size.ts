import { TextSize } from './text-size';

/**
 * The web view of the shell ignores the system's text size unless told: read the preferred
 * zoom (Dynamic Type on iOS, the font scale on Android) and set the web view's to it.
 */
export class NativeTextSize extends TextSize {
  async followSystem(): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const { value } = await TextZoom.getPreferred();
    // A missing or absurd answer leaves the web view at its own size.
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
      await TextZoom.set({ value });
    }
  }
}
