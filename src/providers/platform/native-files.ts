import { DocumentFiles } from './files';

/** A bare file name: nothing that could lead out of the data directory. */
function isPlainFileName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

/** File transfer into the app's data directory, then the system's open-with chooser. */
export class NativeDocumentFiles extends DocumentFiles {
  readonly keepsFiles = true;

  async download(url: string, fileName: string, headers: Record<string, string>): Promise<string> {
    // Callers already form plain names; the check stays here, where the path is built.
    if (!isPlainFileName(fileName)) {
      throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
    }
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
    ]);
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    // Rejects on an HTTP error status as on any other failure.
    await FileTransfer.downloadFile({ url, path: uri, method: 'GET', headers });
    // The plugin answers with a file URI on Android but a bare path on iOS; the URI we
    // asked for names the same file on both, in the form the file opener reads.
    return uri;
  }

  async open(location: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    // false: the open-with chooser every time, not a remembered default viewer.
    await FileOpener.open({ filePath: location, contentType: mimeType, openWithDefault: false });
  }

  async remove(location: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      await Filesystem.deleteFile({ path: location });
    } catch {
      // Already gone: nothing is left to forget.
    }
  }
}
