/** The push service's client on the device. */
export abstract class PushClient {
  abstract initialize(appId: string): void;
  abstract addClickListener(listener: () => void): void;
  abstract optIn(): void;
  /** Resolves with the student's answer; `fallbackToSettings` offers the system settings when refused before. */
  abstract requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The current subscription id, or null while the service has none. */
  abstract getSubscriptionId(): Promise<string | null>;
}

/** Outside the native shell there is no push service; nothing calls this there. */
export class NoPushClient extends PushClient {
  initialize(): void {}
  addClickListener(): void {}
  optIn(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getSubscriptionId(): Promise<string | null> {
    return null;
  }
}
