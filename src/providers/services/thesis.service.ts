/*
 * Fetches the ThesisInfo list and keeps the rows that have a title and a document id, using listOf
 * to check the payload.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl, isPlainObject } from '../utility/api';
import { isText, listOf } from '../utility/payload';

export interface ThesisDocument {
  descrizione: string;
  allegatoOid: unknown;
}

/** A row needs its title and the id of the document it downloads. */
export function isThesisDocument(row: unknown): row is ThesisDocument {
  // Compared with undefined, not tested for truth: an id of 0 or null passes, and only a missing
  // one drops the row.
  return isPlainObject(row) && isText(row['descrizione']) && row['allegatoOid'] !== undefined;
}

@Injectable({ providedIn: 'root' })
export class ThesisService {
  private readonly http = inject(HttpClient);

  getList(): Observable<ServiceResult<ThesisDocument[]>> {
    return apiResult(this.http.get(apiUrl('ThesisInfo')), listOf(isThesisDocument));
  }
}
