import { Injectable, inject } from '@angular/core';
import { DocumentFiles } from '../platform/files';
import { apiUrl } from '../utility/api';
import { Loader } from '../utility/loader';
import { Messager } from '../utility/messager';
import { AuthService } from './auth.service';
import { type KeptDocument, OfflineCopy } from './offline-copy.service';

export const DOCUMENT_MIME_TYPE = 'application/pdf';

/**
 * Fetches one document and hands it to the open-with chooser. It runs outside
 * the request pipeline (the file port does the transfer), so it drives the busy
 * overlay and attaches the bearer token itself.
 */
@Injectable({ providedIn: 'root' })
export class DocumentService {
  private readonly loader = inject(Loader);
  private readonly messager = inject(Messager);
  private readonly auth = inject(AuthService);
  private readonly files = inject(DocumentFiles);
  private readonly offline = inject(OfflineCopy);

  getDocument(oId: unknown, fileName: unknown): void {
    const id = typeof oId === 'number' || (typeof oId === 'string' && oId !== '') ? oId : undefined;
    if (id === undefined) {
      // Nothing to ask the back end for (a seminar without a document).
      this.messager.showError(this.messager.text('errors.downloadFailed'));
      return;
    }
    void this.loader.showLoader();
    const name = typeof fileName === 'string' ? fileName : '';
    if (this.offline.onCopy()) {
      // Without a connection, a document the student kept opens from the device.
      void this.offline.keptDocument(String(id)).then((kept) => (kept ? this.open(kept) : this.download(id, name)));
      return;
    }
    this.download(id, name);
  }

  private download(id: string | number, name: string): void {
    // A kept file is named by its document too, so another document of the same title cannot replace it.
    const keeps = this.offline.chosen() && this.files.keepsFiles;
    const localName = this._getFilename(name) + (keeps ? '_' + this._getFilename(String(id)) : '') + '.pdf';
    const token = this.auth.getUserToken();
    const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {};
    this.files.download(apiUrl('Documents/GetDocument', { id }), localName, headers).then(
      (location) => {
        const document = { location, mimeType: DOCUMENT_MIME_TYPE };
        this.open(document);
        void this.offline.keepDocument(String(id), document);
      },
      () => this.fail('errors.downloadFailed'),
    );
  }

  private open(document: KeptDocument): void {
    this.files.open(document.location, document.mimeType).then(
      () => void this.loader.hideLoader(),
      (reason: unknown) => {
        console.error('Document could not be opened', reason);
        this.fail('errors.openFailed');
      },
    );
  }

  /**
   * The local file name: every UTF-16 code unit other than an ASCII letter or
   * digit becomes "_", then lower case. Only [a-z0-9_] remains, so the name can
   * never leave the data directory.
   */
  _getFilename(filename: string): string {
    return filename.replace(/[^A-Za-z0-9]/g, '_').toLowerCase();
  }

  private fail(key: string): void {
    void this.loader.hideLoader();
    this.messager.showError(this.messager.text(key));
  }
}
