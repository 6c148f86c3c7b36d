import { NativePushClient, type PushLibrary, pluginFrom } from './native-push';

/** Stands in for the push client library: records calls and lets a test tap a notification. */
function fakeLibrary(options: { id?: unknown; permission?: Promise<boolean> } = {}) {
  const calls: unknown[][] = [];
  const clickListeners: ((event: unknown) => void)[] = [];
  const library = {
    initialize: (appId: string) => calls.push(['initialize', appId]),
    Notifications: {
      addEventListener: (event: string, listener: (e: unknown) => void) => {
        calls.push(['addEventListener', event]);
        clickListeners.push(listener);
      },
      requestPermission: (fallback?: boolean) => {
        calls.push(['requestPermission', fallback]);
        return options.permission ?? Promise.resolve(true);
      },
    },
    User: {
      pushSubscription: {
        optIn: () => calls.push(['optIn']),
        getIdAsync: async () => {
          calls.push(['getIdAsync']);
          return options.id as string | null;
        },
      },
    },
  };
  const tap = () => clickListeners.forEach((listener) => listener({ notification: { body: 'x' } }));
  return { library: library as unknown as PushLibrary, calls, tap };
}

describe('NativePushClient', () => {
  it('passes the calls on to the library in the order made, also before it has loaded', async () => {
    const { library, calls, tap } = fakeLibrary({ id: 'sub-1', permission: Promise.resolve(false) });
    let resolveLoad!: (m: unknown) => void;
    const client = new NativePushClient(() => new Promise((resolve) => (resolveLoad = resolve)));
    const listener = vi.fn();

    client.initialize('app-id');
    client.addClickListener(listener);
    client.optIn();
    const answer = client.requestPermission(true);
    expect(calls).toEqual([]);

    resolveLoad({ default: library });
    expect(await answer).toBe(false);
    expect(await client.getSubscriptionId()).toBe('sub-1');
    expect(calls).toEqual([
      ['initialize', 'app-id'],
      ['addEventListener', 'click'],
      ['optIn'],
      ['requestPermission', true],
      ['getIdAsync'],
    ]);

    tap();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['null', null, null],
    ['an empty text', '', null],
    ['a text', 'a&b=c d', 'a&b=c d'],
    ['a number', 42, null],
  ])('reads a subscription id of %s', async (_name, id, expected) => {
    const { library } = fakeLibrary({ id });
    expect(await new NativePushClient(async () => library).getSubscriptionId()).toBe(expected);
  });

  it('logs a library that fails to load, without unhandled rejections', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    const node = (globalThis as unknown as { process: { on(e: string, f: () => void): void; off(e: string, f: () => void): void } })
      .process;
    node.on('unhandledRejection', unhandled);
    try {
      const client = new NativePushClient(() => Promise.reject(new Error('no bridge')));
      client.initialize('app-id');
      client.addClickListener(() => undefined);
      client.optIn();
      await expect(client.getSubscriptionId()).rejects.toThrow('no bridge');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith('Push client unavailable', expect.any(Error));
    } finally {
      node.off('unhandledRejection', unhandled);
      error.mockRestore();
    }
  });

  it('logs a library call that throws and keeps later calls working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { library, calls } = fakeLibrary();
    library.initialize = () => {
      throw new Error('bridge call failed');
    };
    const client = new NativePushClient(async () => library);
    client.initialize('app-id');
    client.optIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([['optIn']]);
    expect(error).toHaveBeenCalledWith('Push call failed', expect.any(Error));
    error.mockRestore();
  });
});

describe('pluginFrom', () => {
  const { library } = fakeLibrary();

  it.each([
    ['the plugin as the default export', { default: library }],
    ['the exports object as the default export', { default: { default: library, LogLevel: {} } }],
    ['the plugin itself', library],
  ])('finds the plugin in %s', (_name, module) => {
    expect(pluginFrom(module)).toBe(library);
  });

  it.each([
    ['an empty module', {}],
    ['null', null],
    ['an object without the push parts', { default: { initialize: () => undefined } }],
  ])('refuses %s', (_name, module) => {
    expect(() => pluginFrom(module)).toThrow();
  });

  it('finds the plugin in the real library module', async () => {
    const plugin = pluginFrom(await import('onesignal-cordova-plugin'));
    expect(typeof plugin.User.pushSubscription.getIdAsync).toBe('function');
  });
});
