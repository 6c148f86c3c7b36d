import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { PushClient } from './push';

/** The parts of the client library the app uses. */
export type PushLibrary = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'optIn' | 'getIdAsync'> };
};

type Loader = () => Promise<unknown>;

// The client library is CommonJS and device-only: it loads on first use.
const loadModule: Loader = () => import('onesignal-cordova-plugin');

/**
 * The library's plugin object inside its loaded module. Bundlers differ in what a
 * CommonJS module's default export is: the plugin itself, or the whole exports
 * object with the plugin as its own `default` (what our production build does).
 */
export function pluginFrom(module: unknown): PushLibrary {
  let candidate = module;
  for (let depth = 0; depth < 3; depth++) {
    if (isPlugin(candidate)) {
      return candidate;
    }
    candidate = typeof candidate === 'object' && candidate !== null ? (candidate as { default?: unknown }).default : undefined;
  }
  throw new Error('Push client library has no plugin object');
}

function isPlugin(value: unknown): value is PushLibrary {
  const plugin = value as Partial<PushLibrary> | null | undefined;
  return typeof plugin?.initialize === 'function' && typeof plugin.Notifications === 'object' && typeof plugin.User === 'object';
}

/** The push service's client library inside the native shell. */
export class NativePushClient extends PushClient {
  private readonly client: Promise<PushLibrary>;

  constructor(load: Loader = loadModule) {
    super();
    this.client = load().then(pluginFrom);
    this.client.catch((e) => console.error('Push client unavailable', e));
  }

  // Calls are chained on the one load, so they reach the library in the order made.
  initialize(appId: string): void {
    this.run((c) => c.initialize(appId));
  }

  addClickListener(listener: () => void): void {
    this.run((c) => c.Notifications.addEventListener('click', () => listener()));
  }

  optIn(): void {
    this.run((c) => c.User.pushSubscription.optIn());
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await (await this.client).Notifications.requestPermission(fallbackToSettings)) === true;
  }

  async getSubscriptionId(): Promise<string | null> {
    const id: unknown = await (await this.client).User.pushSubscription.getIdAsync();
    return typeof id === 'string' && id !== '' ? id : null;
  }

  private run(call: (client: PushLibrary) => void): void {
    // A failed load is logged once, above; a failing call is logged here and goes no further.
    this.client.then(call, () => undefined).catch((e) => console.error('Push call failed', e));
  }
}
