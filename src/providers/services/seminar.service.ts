import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl, isPlainObject } from '../utility/api';
import { MALFORMED, isText, listOf } from '../utility/payload';

/** One row of the seminar list. Ids are passed on as they arrive. */
export interface SeminarSummary {
  seminarioOid: unknown;
  descrizione: string;
}

export interface SeminarDetail {
  seminarioOid: unknown;
  descrizione: string;
  /** HTML; shown only through the sanitising binding. */
  descrizioneEstesa?: string | null;
  documentOid?: unknown;
  /** Only "N" means anything: the seminar cannot be booked. */
  richiedibile?: unknown;
}

/** A row needs its title and the id its detail route is made of. */
export function isSeminarSummary(row: unknown): row is SeminarSummary {
  return isPlainObject(row) && isText(row['descrizione']) && row['seminarioOid'] !== undefined;
}

/**
 * The detail is booked by its own id; a seminar without a document is fine, and
 * markup that is no text is left out instead of turning the whole seminar down.
 */
function readSeminarDetail(payload: unknown): ServiceResult<SeminarDetail | null> {
  if (payload === null || payload === undefined) {
    return null;
  }
  if (!isPlainObject(payload) || !isSeminarSummary(payload)) {
    return MALFORMED;
  }
  const markup = payload['descrizioneEstesa'];
  return { ...payload, descrizioneEstesa: isText(markup) ? markup : undefined };
}

@Injectable({ providedIn: 'root' })
export class SeminarService {
  private readonly http = inject(HttpClient);

  getList(): Observable<ServiceResult<SeminarSummary[]>> {
    return apiResult(this.http.get(apiUrl('Seminars')), listOf(isSeminarSummary));
  }

  getDetail(seminarOid: string | number): Observable<ServiceResult<SeminarDetail | null>> {
    return apiResult(this.http.get(apiUrl('Seminars/GetSeminar', { seminarId: seminarOid })), readSeminarDetail);
  }

  /** The answer is not read: anything but an error marker is a booking. */
  applySeminar(seminarId: unknown): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.put(apiUrl('Seminars', { seminarOid: String(seminarId) }), {}));
  }
}
