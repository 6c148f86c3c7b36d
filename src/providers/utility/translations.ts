// How the app reads its dictionary, in one place:
// - templates show a text with the translate pipe (`{{ 'exams.title' | translate }}`), which fills
//   the text in when the dictionary arrives and marks the view for a redraw;
// - code reads through the two helpers below and never calls the translation service itself:
//   `lookupSection` for a section it keeps (it waits for the dictionary), `instantText` for one
//   text at the moment it is needed (a toast or a dialog label, long after the dictionary arrived).
import type { TranslateService } from '@ngx-translate/core';
import { type Observable, catchError, map, of } from 'rxjs';

export type TextSection = Readonly<Record<string, string>>;

/** One text of the loaded dictionary; the key itself while it is missing or not a text. */
export function instantText(translate: TranslateService, key: string): string {
  const value: unknown = translate.instant(key);
  return typeof value === 'string' ? value : key;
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
