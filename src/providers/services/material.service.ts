import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl, isPlainObject } from '../utility/api';
import { MALFORMED, isText } from '../utility/payload';

export interface Material {
  corso: string;
  descrizione: string;
  allegatoOid: unknown;
}

/** A row needs its course (the group it falls in), its title and the id of the document it downloads. */
export function isMaterial(row: unknown): row is Material {
  return isPlainObject(row) && isText(row['corso']) && isText(row['descrizione']) && row['allegatoOid'] !== undefined;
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

  /**
   * The `documents` of the payload grouped by course. No payload is no groups; a
   * payload without that list is refused.
   */
  getList(): Observable<ServiceResult<CourseGroups>> {
    return apiResult(this.http.get(apiUrl('Documents')), (payload) => {
      if (payload === null || payload === undefined) {
        return this.group([]);
      }
      const documents = isPlainObject(payload) ? payload['documents'] : undefined;
      return Array.isArray(documents) ? this.group(documents.filter(isMaterial)) : MALFORMED;
    });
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

  private group(documents: Material[]): CourseGroups {
    // No prototype: a course key such as "constructor" must not find a built-in member.
    const groups = Object.create(null) as CourseGroups;
    for (const material of documents) {
      (groups[this._convertCorsoToSlug(material.corso)] ??= { corso: material.corso, docs: [] }).docs.push(material);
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
