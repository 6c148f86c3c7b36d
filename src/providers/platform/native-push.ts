import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { PushClient } from './push';

type Loader = () => Promise<OneSignalPlugin>;

// The client library is CommonJS and device-only: it loads on first use.
const loadClient: Loader = () => import('onesignal-cordova-plugin').then((m) => m.default);

/** The push service's client library inside the native shell. */
export class NativePushClient extends PushClient {
  private readonly client: Promise<OneSignalPlugin>;

  constructor(load: Loader = loadClient) {
    super();
    this.client = load();
    this.client.catch((e) => console.error('Push client unavailable', e));
  }

  initialize(appId: string): void {
    void this.client.then((c) => c.initialize(appId));
  }

  addClickListener(listener: () => void): void {
    void this.client.then((c) => c.Notifications.addEventListener('click', () => listener()));
  }

  optIn(): void {
    void this.client.then((c) => c.User.pushSubscription.optIn());
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.client).Notifications.requestPermission(fallbackToSettings);
  }

  async getSubscriptionId(): Promise<string | null> {
    const id = await (await this.client).User.pushSubscription.getIdAsync();
    return typeof id === 'string' && id !== '' ? id : null;
  }
}
