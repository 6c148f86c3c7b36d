import { DocumentFiles } from './files';

/** File transfer into the app's data directory, then the system's open-with chooser. */
export class NativeDocumentFiles extends DocumentFiles {
  async download(url: string, fileName: string, headers: Record<string, string>): Promise<string> {
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
    ]);
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    const result = await FileTransfer.downloadFile({ url, path: uri, method: 'GET', headers });
    return result.path ?? uri;
  }

  async open(location: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: location, contentType: mimeType, openWithDefault: false });
  }
}
