import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { DocumentFiles } from '../platform/files';
import { nth } from '../../testing/nth';
import { type FakeDocumentFiles, provideTestApp } from '../../testing/test-providers';
import { Loader } from '../utility/loader';
import { Messager } from '../utility/messager';
import { AppStorage } from './app-storage.service';
import { DocumentService } from './document.service';
import { OfflineCopy } from './offline-copy.service';

describe('DocumentService', () => {
  let service: DocumentService;
  let files: FakeDocumentFiles;
  let showError: MockInstance<Messager['showError']>;
  let loaderCalls: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    service = TestBed.inject(DocumentService);
    files = TestBed.inject(DocumentFiles) as FakeDocumentFiles;
    showError = vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    const loader = TestBed.inject(Loader);
    loaderCalls = [];
    vi.spyOn(loader, 'showLoader').mockImplementation(async () => void loaderCalls.push('show'));
    vi.spyOn(loader, 'hideLoader').mockImplementation(async () => void loaderCalls.push('hide'));
  });

  // Nothing here may go through HttpClient (and so through the pipeline's toasts and login redirect).
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  describe('local file name', () => {
    it.each([
      ["Storia dell'arte - modulo 2", 'storia_dell_arte___modulo_2'],
      ['Attività', 'attivit_'],
      ['regolamento', 'regolamento'],
      ['Tesi 1', 'tesi_1'],
      ['tesi-1', 'tesi_1'],
      ['', ''],
      ['A😀b', 'a__b'],
      ['../../etc/passwd', '______etc_passwd'],
      ['C:\\dati\\x.pdf', 'c__dati_x_pdf'],
    ])('%j → %j', (name, expected) => {
      expect(service._getFilename(name)).toBe(expected);
    });
  });

  it('downloads with the bearer header into the local name, then offers it as a PDF', async () => {
    void TestBed.inject(AppStorage).set('token', 'tok-123');
    files.downloadResult = async () => '/data/storia_dell_arte___modulo_2.pdf';

    service.getDocument('a&b 7', "Storia dell'arte - modulo 2");
    await settle();

    expect(files.downloads).toEqual([
      {
        url: environment.apiURL + 'Documents/GetDocument?id=a%26b%207',
        fileName: 'storia_dell_arte___modulo_2.pdf',
        headers: { Authorization: 'Bearer tok-123' },
      },
    ]);
    expect(files.opens).toEqual([{ location: '/data/storia_dell_arte___modulo_2.pdf', mimeType: 'application/pdf' }]);
    expect(loaderCalls).toEqual(['show', 'hide']);
    expect(showError).not.toHaveBeenCalled();
  });

  it('sends no header at all without a stored token', async () => {
    service.getDocument(7001, 'regolamento');
    await settle();
    expect(files.downloads[0]).toMatchObject({ fileName: 'regolamento.pdf', headers: {} });
  });

  it.each([
    ['the download fails', 'download', 'Impossibile scaricare il file', 0],
    ['nothing can open the file', 'open', "Errore nell'apertura dell file", 1],
  ] as const)('when %s: hides the overlay and says so', async (_case, failing, message, opens) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (failing === 'download') {
      files.downloadResult = () => Promise.reject(new Error('HTTP 404'));
    } else {
      files.openResult = () => Promise.reject(new Error('no viewer'));
    }

    service.getDocument(7201, 'Dispense');
    await settle();

    expect(files.opens).toHaveLength(opens);
    expect(loaderCalls).toEqual(['show', 'hide']);
    expect(showError).toHaveBeenCalledExactlyOnceWith(message);
    // Only an opening failure goes to the log.
    expect(consoleError).toHaveBeenCalledTimes(opens);
  });

  it.each([null, undefined, ''])('a document without an identifier (%j) is not asked for', async (id) => {
    service.getDocument(id, 'Incontro');
    await settle();
    expect(files.downloads).toEqual([]);
    expect(showError).toHaveBeenCalledExactlyOnceWith('Impossibile scaricare il file');
    expect(loaderCalls).toEqual([]);
  });

  it('a missing display name still gives a file confined to ".pdf"', async () => {
    service.getDocument(7, null);
    await settle();
    expect(files.downloads[0]?.fileName).toBe('.pdf');
  });

  describe('kept for use without a connection', () => {
    let offline: OfflineCopy;

    beforeEach(async () => {
      await TestBed.inject(AppStorage).set('currentUser', JSON.stringify({ oid: 'S1' }));
      offline = TestBed.inject(OfflineCopy);
      await offline.choose(true);
      files.downloadResult = async () => '/data/' + nth(files.downloads, files.downloads.length - 1).fileName;
    });

    it('keeps an opened document under a name of its own, and opens it from the device while the copy is shown', async () => {
      service.getDocument(7, 'Tesi');
      await settle();
      expect(files.downloads.map((d) => d.fileName)).toEqual(['tesi_7.pdf']);
      await offline.listDocuments();
      expect([...offline.keptDocumentIds()]).toEqual(['7']);

      offline.show(Date.now());
      service.getDocument(7, 'Tesi');
      await settle();
      expect(files.downloads).toHaveLength(1);
      expect(files.opens.map((o) => o.location)).toEqual(['/data/tesi_7.pdf', '/data/tesi_7.pdf']);
      // One not kept is asked for as ever, and fails as ever without a connection.
      files.downloadResult = () => Promise.reject(new Error('no answer'));
      service.getDocument(8, 'Altro');
      await settle();
      expect(files.downloads).toHaveLength(2);
      expect(showError).toHaveBeenCalledWith('Impossibile scaricare il file');
    });

    it('deletes the kept files when the copy is forgotten, and keeps nothing where the device keeps no files', async () => {
      service.getDocument(7, 'Tesi');
      await settle();
      await offline.forget();
      expect(files.removed).toEqual(['/data/tesi_7.pdf']);
      expect(await offline.keptDocument('7')).toBeUndefined();

      files.keepsFiles = false;
      service.getDocument(9, 'Web');
      await settle();
      expect(nth(files.downloads, 1).fileName).toBe('web.pdf');
      expect(await offline.keptDocument('9')).toBeUndefined();
    });
  });
});
