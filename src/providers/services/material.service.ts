import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl, isErrorMarker } from '../utility/api';

export interface Material {
  corso: string;
  descrizione: string;
  allegatoOid: unknown;
}

/** The materials of one course, named as its first row spells the course. */
export interface CourseGroup {
  corso: string;
  docs: Material[];
}

/** Course key → group. */
export type CourseGroups = Record<string, CourseGroup>;

@Injectable({ providedIn: 'root' })
export class MaterialService {
  private readonly http = inject(HttpClient);

  /** The `documents` of the payload grouped by course; a payload without that list is refused. */
  getList(): Observable<ServiceResult<CourseGroups>> {
    return apiResult<{ documents?: unknown } | null>(this.http.get(apiUrl('Documents'))).pipe(
      map((result) => {
        if (isErrorMarker(result)) {
          return result;
        }
        const documents = result?.documents;
        // An empty message: the screen says its generic text.
        return Array.isArray(documents) ? this.group(documents) : { error: true as const, message: '' };
      }),
    );
  }

  /**
   * Lower case; drop every run of characters other than ASCII letters, digits,
   * "_" and the blank; each run of blanks becomes one "-".
   */
  _convertCorsoToSlug(title: string): string {
    return title
      .toLowerCase()
      .replace(/[^a-z0-9_ ]+/g, '')
      .replace(/ +/g, '-');
  }

  private group(documents: unknown[]): CourseGroups {
    // No prototype: a course key such as "constructor" must not find a built-in member.
    const groups = Object.create(null) as CourseGroups;
    for (const row of documents) {
      if (typeof row !== 'object' || row === null) {
        continue;
      }
      const material = row as Partial<Material>;
      const corso = typeof material.corso === 'string' ? material.corso : '';
      const key = this._convertCorsoToSlug(corso);
      (groups[key] ??= { corso, docs: [] }).docs.push({
        ...material,
        corso,
        descrizione: typeof material.descrizione === 'string' ? material.descrizione : '',
      } as Material);
    }
    return groups;
  }
}

/** Groups in ascending key order, compared code unit by code unit. */
export function orderedGroups(groups: CourseGroups): CourseGroup[] {
  return Object.entries(groups)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, group]) => group);
}
