import { WebDeviceShell, hasNativeBridge } from './device';

describe('hasNativeBridge', () => {
  it.each([
    ['no bridge', {}, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['the check answering false (web build of the shell library)', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the check answering something other than true', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
    ['a flag instead of the check', { Capacitor: { isNativePlatform: true } }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_name, w, expected) => {
    expect(hasNativeBridge(w)).toBe(expected);
  });

  it('finds no bridge in the test browser', () => {
    expect(hasNativeBridge()).toBe(false);
  });
});

describe('WebDeviceShell', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens an address in a new browser tab that cannot reach back into the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebDeviceShell().openExternal('https://www.olvena.it/');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.olvena.it/', '_blank', 'noopener,noreferrer');
  });

  it('says it is not native, so start-up skips the device steps, and those steps still resolve', async () => {
    const shell = new WebDeviceShell();
    expect(shell.isNative).toBe(false);
    await expect(Promise.all([shell.setStatusBarLight(), shell.hideSplash(), shell.exitApp()])).resolves.toHaveLength(3);
  });
});
