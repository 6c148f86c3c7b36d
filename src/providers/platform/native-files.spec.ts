import { NativeDocumentFiles } from './native-files';

// Fakes of the plugins' APIs, answering the way the device does.
const plugins = vi.hoisted(() => ({
  Filesystem: {
    getUri: vi.fn(async ({ path }: { directory: string; path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` })),
  },
  // On iOS the answer is a bare path, not the URI it was given.
  FileTransfer: {
    downloadFile: vi.fn(async (options: { path: string }): Promise<{ path?: string }> => ({ path: options.path.replace('file://', '') })),
  },
  FileOpener: { open: vi.fn(async (_options: object) => undefined) },
}));

// 'DATA' is the plugin's own value of Directory.Data, which its native side reads.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }));

const URL_ = 'https://api.olvena.it/Documents/GetDocument?id=a%2Fb';
const HEADERS = { Authorization: 'Bearer tok' };
const LOCATION = 'file:///data/user/0/app/files/storia_dell_arte.pdf';

/** What the file-transfer plugin rejects with when the server answers with an error status. */
function httpError(status: number) {
  return Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status } });
}

beforeEach(() => vi.clearAllMocks());

describe('NativeDocumentFiles', () => {
  it('downloads into the data directory with exactly the given headers, then opens the file in the chooser', async () => {
    const files = new NativeDocumentFiles();

    const location = await files.download(URL_, 'storia_dell_arte.pdf', HEADERS);
    await files.open(location, 'application/pdf');

    expect(plugins.Filesystem.getUri).toHaveBeenCalledExactlyOnceWith({ directory: 'DATA', path: 'storia_dell_arte.pdf' });
    expect(plugins.FileTransfer.downloadFile).toHaveBeenCalledExactlyOnceWith({
      url: URL_,
      path: LOCATION,
      method: 'GET',
      headers: HEADERS,
    });
    expect(location).toBe(LOCATION);
    expect(plugins.FileOpener.open).toHaveBeenCalledExactlyOnceWith({
      filePath: LOCATION,
      contentType: 'application/pdf',
      openWithDefault: false,
    });
  });

  it.each([
    ['an HTTP 401', () => plugins.FileTransfer.downloadFile.mockRejectedValueOnce(httpError(401))],
    ['an HTTP 404', () => plugins.FileTransfer.downloadFile.mockRejectedValueOnce(httpError(404))],
    ['no connection', () => plugins.FileTransfer.downloadFile.mockRejectedValueOnce(new Error('OS-PLUG-FLTR-0008'))],
    ['no data directory', () => plugins.Filesystem.getUri.mockRejectedValueOnce(new Error('no directory'))],
  ])('rejects the download on %s and offers nothing to open', async (_name, fail) => {
    fail();
    await expect(new NativeDocumentFiles().download(URL_, 'x.pdf', HEADERS)).rejects.toThrow();
    expect(plugins.FileOpener.open).not.toHaveBeenCalled();
  });

  it.each([
    ['a path', 'docs/x.pdf'],
    ['an absolute path', '/etc/x.pdf'],
    ['a Windows path', '..\\x.pdf'],
    ['a parent step', '..'],
    ['two dots in a row', 'x..pdf'],
    ['nothing', ''],
  ])('refuses a file name that is %s before touching the device', async (_name, fileName) => {
    await expect(new NativeDocumentFiles().download(URL_, fileName, HEADERS)).rejects.toThrow(/plain file name/);
    expect(plugins.Filesystem.getUri).not.toHaveBeenCalled();
    expect(plugins.FileTransfer.downloadFile).not.toHaveBeenCalled();
  });

  it('accepts the name of a document without a display name', async () => {
    await expect(new NativeDocumentFiles().download(URL_, '.pdf', {})).resolves.toBe('file:///data/user/0/app/files/.pdf');
  });

  it('rejects the opening when no viewer takes the file', async () => {
    const failure = new Error('Activity not found');
    plugins.FileOpener.open.mockRejectedValueOnce(failure);
    await expect(new NativeDocumentFiles().open(LOCATION, 'application/pdf')).rejects.toBe(failure);
  });
});
