/** File download into the app's private data directory, and the system's open-with chooser. */
export abstract class DocumentFiles {
  /** Whether a downloaded file stays where it was stored, so it can be opened again later. */
  abstract readonly keepsFiles: boolean;
  /**
   * Downloads `url` (GET, with exactly `headers`) into the data directory as `fileName`
   * and resolves with the stored file's location. Rejects on any failure, an HTTP
   * error status included.
   */
  abstract download(url: string, fileName: string, headers: Record<string, string>): Promise<string>;
  /** Offers a stored file to the open-with chooser; rejects when nothing can open it. */
  abstract open(location: string, mimeType: string): Promise<void>;
  /** Deletes a stored file; a file already gone is no failure. */
  abstract remove(location: string): Promise<void>;
}
