import { type HttpClient } from '@angular/common/http';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { type Observable, catchError, map, of } from 'rxjs';

export const DICTIONARY_PREFIX = './assets/i18n/';

/**
 * Loads a dictionary through the app's HttpClient, so the request pipeline sees it.
 * A failed load (already reported by the pipeline) yields an empty dictionary:
 * lookups then answer their keys and no screen waits forever.
 */
export class DictionaryLoader implements TranslateLoader {
  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<unknown>(DICTIONARY_PREFIX + lang + '.json').pipe(
      map((body) => (typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as TranslationObject) : {})),
      catchError(() => of({})),
    );
  }
}

export function HttpLoaderFactory(http: HttpClient): TranslateLoader {
  return new DictionaryLoader(http);
}
