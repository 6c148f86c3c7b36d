import { DocumentFiles } from './files';

/**
 * Browser build: the file is fetched with the bearer header and kept as an object
 * URL; opening saves it under its local name (a browser has no open-with chooser).
 */
export class WebDocumentFiles extends DocumentFiles {
  private readonly names = new Map<string, string>();

  async download(url: string, fileName: string, headers: Record<string, string>): Promise<string> {
    const response = await fetch(url, { method: 'GET', headers });
    if (!response.ok) {
      throw new Error(`HTTP ${response.status}`);
    }
    const location = URL.createObjectURL(await response.blob());
    this.names.set(location, fileName);
    return location;
  }

  async open(location: string, mimeType: string): Promise<void> {
    const blob = await (await fetch(location)).blob();
    const typed = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = typed;
    link.download = this.names.get(location) ?? 'document.pdf';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(location);
    this.names.delete(location);
    setTimeout(() => URL.revokeObjectURL(typed), 60_000);
  }
}
