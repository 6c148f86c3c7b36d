import type { Mock } from 'vitest';
import { WebDocumentFiles } from './web-files';

describe('WebDocumentFiles', () => {
  let files: WebDocumentFiles;
  let fetchMock: Mock<typeof fetch>;
  let saved: { name: string; blob: Blob }[];
  const blobs = new Map<string, Blob>();

  beforeEach(() => {
    files = new WebDocumentFiles();
    fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);
    let n = 0;
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL(blob: Blob): string {
          const url = `blob:test/${++n}`;
          blobs.set(url, blob);
          return url;
        }
        static override revokeObjectURL(url: string): void {
          blobs.delete(url);
        }
      },
    );
    saved = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: blobs.get(this.href)! });
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  const answer = (status: number, text: string) => new Response(text, { status });

  it('fetches with exactly the given headers and no cookies, then saves under the local name as the given type', async () => {
    fetchMock.mockResolvedValue(answer(200, '%PDF-1.4'));
    const location = await files.download('http://api/Documents/GetDocument?id=7', 'regolamento.pdf', { Authorization: 'Bearer t' });
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith('http://api/Documents/GetDocument?id=7', {
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
      credentials: 'omit',
      cache: 'no-store',
    });

    await files.open(location, 'application/pdf');
    expect(saved).toHaveLength(1);
    const [file] = saved;
    expect(file?.name).toBe('regolamento.pdf');
    expect(file?.blob.type).toBe('application/pdf');
    expect(await file?.blob.text()).toBe('%PDF-1.4');
    // The link is gone again.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it.each([
    ['an error status', () => Promise.resolve(answer(404, 'Documento non trovato.'))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s', async (_case, respond) => {
    fetchMock.mockImplementation(respond);
    await expect(files.download('http://api/x', 'x.pdf', {})).rejects.toThrow();
  });

  it('a later download of the same name replaces the earlier file', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, 'first')).mockResolvedValueOnce(answer(200, 'second'));
    await files.download('http://api/a', 'tesi_1.pdf', {});
    const location = await files.download('http://api/b', 'tesi_1.pdf', {});
    await files.open(location, 'application/pdf');
    expect(await saved[0]?.blob.text()).toBe('second');
  });

  it('opening something never downloaded rejects', async () => {
    await expect(files.open('nothing.pdf', 'application/pdf')).rejects.toThrow();
    expect(saved).toEqual([]);
  });
});
