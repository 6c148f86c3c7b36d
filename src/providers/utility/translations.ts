// How the app reads its dictionary, in one place:
// - templates show a text with the translate pipe (`{{ 'exams.title' | translate }}`), which fills
//   the text in when the dictionary arrives and marks the view for a redraw;
// - code reads through the helpers below and never calls the translation service itself:
//   `lookupSection` for a section it keeps (it waits for the dictionary), `instantText` for one
//   text at the moment it is needed (a toast or a dialog label, long after the dictionary arrived),
//   `streamTexts` for texts shown outside the screens (the document title), again on each language change.
import type { TranslateService } from '@ngx-translate/core';
import { type Observable, catchError, map, of } from 'rxjs';

export type TextSection = Readonly<Record<string, string>>;

/** One text of the loaded dictionary, with `values` put in; `missing` (the key itself unless told) while it is missing or not a text. */
export function instantText(translate: TranslateService, key: string, missing = key, values?: Record<string, unknown>): string {
  const value: unknown = translate.instant(key, values);
  return typeof value === 'string' && value !== key ? value : missing;
}

/**
 * Looks up a whole dictionary section. A section the dictionary lacks (or a failed
 * load) yields an empty map, so a screen reading members from it never breaks.
 */
export function lookupSection(translate: TranslateService, name: string): Observable<TextSection> {
  return translate.get(name).pipe(
    map((value: unknown) => {
      if (typeof value !== 'object' || value === null) {
        return {};
      }
      return Object.fromEntries(Object.entries(value).filter(([, text]) => typeof text === 'string')) as TextSection;
    }),
    catchError(() => of({})),
  );
}

/**
 * The texts of some keys, in their order, now and again whenever the language changes. A key the
 * dictionary lacks (not yet loaded, or a failed load) yields the empty text rather than the key.
 */
export function streamTexts(translate: TranslateService, keys: readonly string[]): Observable<string[]> {
  if (keys.length === 0) {
    return of([]);
  }
  const none = keys.map(() => '');
  return translate.stream([...keys]).pipe(
    map((found: unknown) =>
      keys.map((key) => {
        const text: unknown = typeof found === 'object' && found !== null ? (found as Record<string, unknown>)[key] : undefined;
        return typeof text === 'string' && text !== key ? text : '';
      }),
    ),
    catchError(() => of(none)),
  );
}
