import { Injectable, inject } from '@angular/core';
import { DocumentFiles } from '../platform/files';
import { apiUrl } from '../utility/api';
import { Loader } from '../utility/loader';
import { Messager } from '../utility/messager';
import { AuthService } from './auth.service';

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

  getDocument(oId: unknown, fileName: unknown): void {
    const id = typeof oId === 'number' || (typeof oId === 'string' && oId !== '') ? oId : undefined;
    if (id === undefined) {
      // Nothing to ask the back end for (a seminar without a document).
      this.messager.showError(this.messager.text('errors.downloadFailed'));
      return;
    }
    void this.loader.showLoader();
    const localName = this._getFilename(typeof fileName === 'string' ? fileName : '') + '.pdf';
    const token = this.auth.getUserToken();
    const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {};
    this.files.download(apiUrl('Documents/GetDocument', { id }), localName, headers).then(
      (location) =>
        this.files.open(location, DOCUMENT_MIME_TYPE).then(
          () => void this.loader.hideLoader(),
          (reason: unknown) => {
            console.error('Document could not be opened', reason);
            this.fail('errors.openFailed');
          },
        ),
      () => this.fail('errors.downloadFailed'),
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
