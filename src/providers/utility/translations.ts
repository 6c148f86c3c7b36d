import type { TranslateService } from '@ngx-translate/core';
import { type Observable, map } from 'rxjs';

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
  );
}
