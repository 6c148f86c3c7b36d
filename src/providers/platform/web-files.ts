import { DocumentFiles } from './files';

/** How long the saved file's object URL outlives the click that saves it. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Browser build: the file is fetched with the given headers and kept in memory
 * under its local name (a later download of the same name replaces it).
 * Opening saves it under that name: a browser has no open-with chooser, and a
 * new tab opened after an asynchronous download would be blocked as a pop-up.
 */
export class WebDocumentFiles extends DocumentFiles {
  private readonly stored = new Map<string, Blob>();
  // Opening hands the file to the browser, which keeps its own copy: none stays here.
  readonly keepsFiles = false;

  async download(url: string, fileName: string, headers: Record<string, string>): Promise<string> {
    const response = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store' });
    if (!response.ok) {
      throw new Error(`HTTP ${response.status}`);
    }
    this.stored.set(fileName, await response.blob());
    return fileName;
  }

  async open(location: string, mimeType: string): Promise<void> {
    const blob = this.stored.get(location);
    if (!blob) {
      throw new Error('No such file');
    }
    // Once saved the browser keeps its own copy; ours would only hold memory.
    this.stored.delete(location);
    const url = URL.createObjectURL(blob.slice(0, blob.size, mimeType));
    const link = document.createElement('a');
    link.href = url;
    link.download = location;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  async remove(location: string): Promise<void> {
    this.stored.delete(location);
  }
}
