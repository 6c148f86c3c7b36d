import { NativeTextSize } from './native-text-size';

// Fake of the plugin: a web view zoom and the system's preferred one.
const plugin = vi.hoisted(() => {
  const state = { preferred: 1 as unknown, zoom: 1 };
  return {
    state,
    TextZoom: {
      getPreferred: vi.fn(async () => ({ value: state.preferred })),
      set: vi.fn(async ({ value }: { value: number }) => void (state.zoom = value)),
    },
  };
});

vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugin.TextZoom }));

beforeEach(() => {
  vi.clearAllMocks();
  plugin.state.zoom = 1;
});

describe('NativeTextSize', () => {
  it.each([0.85, 1, 1.3, 2])('sets the web view to the preferred zoom %s', async (preferred) => {
    plugin.state.preferred = preferred;
    await new NativeTextSize().followSystem();
    expect(plugin.TextZoom.set).toHaveBeenCalledExactlyOnceWith({ value: preferred });
    expect(plugin.state.zoom).toBe(preferred);
  });

  it.each([
    ['no number', undefined],
    ['zero', 0],
    ['a negative number', -1],
    ['not a number', Number.NaN],
  ])('leaves the zoom alone when the preferred one is %s', async (_name, preferred) => {
    plugin.state.preferred = preferred;
    await new NativeTextSize().followSystem();
    expect(plugin.TextZoom.set).not.toHaveBeenCalled();
  });

  it('lets a failure of the plugin reach the caller', async () => {
    const failure = new Error('not implemented');
    plugin.TextZoom.getPreferred.mockRejectedValueOnce(failure);
    await expect(new NativeTextSize().followSystem()).rejects.toBe(failure);
  });
});
