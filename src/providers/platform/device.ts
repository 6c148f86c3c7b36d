/** Status bar, splash screen, hardware back button, leaving the app for the browser. */
export abstract class DeviceShell {
  /** True inside the native shell of a phone. */
  abstract readonly isNative: boolean;
  /** Dark text and icons, for the light look. */
  abstract setStatusBarLight(): Promise<void>;
  /** Light text and icons, for the dark look. */
  abstract setStatusBarDark(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Replaces the platform's default behaviour of the hardware back button. */
  abstract onBackButton(handler: () => void): void;
  /**
   * Whether the app takes the hardware back button (true, the default) or leaves it to the
   * system, which then goes home with its own animation (Android's predictive back).
   */
  abstract holdBackButton(held: boolean): Promise<void>;
  abstract exitApp(): Promise<void>;
  /** Opens an address in the default browser, outside the app. */
  abstract openExternal(url: string): Promise<void>;
}

export class WebDeviceShell extends DeviceShell {
  readonly isNative = false;
  async setStatusBarLight(): Promise<void> {}
  async setStatusBarDark(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  onBackButton(): void {
    // A browser has no hardware back button; its own back button drives the router.
  }
  async holdBackButton(): Promise<void> {}
  async exitApp(): Promise<void> {}
  async openExternal(url: string): Promise<void> {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  }
}

/** Whether the native bridge of the shell is present. */
export function hasNativeBridge(w: unknown = globalThis): boolean {
  const cap = (w as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}
