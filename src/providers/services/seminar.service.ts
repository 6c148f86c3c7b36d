import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl } from '../utility/api';

/** One row of the seminar list. */
export interface SeminarSummary {
  seminarioOid: string | number;
  descrizione: string;
}

export interface SeminarDetail {
  seminarioOid: string | number;
  descrizione: string;
  /** HTML; shown only through the sanitising binding. */
  descrizioneEstesa?: string | null;
  documentOid?: string | number | null;
  richiedibile?: string | null;
}

@Injectable({ providedIn: 'root' })
export class SeminarService {
  private readonly http = inject(HttpClient);

  getList(): Observable<ServiceResult<SeminarSummary[]>> {
    return apiResult(this.http.get(apiUrl('Seminars')));
  }

  getDetail(seminarOid: string | number): Observable<ServiceResult<SeminarDetail>> {
    return apiResult(this.http.get(apiUrl('Seminars/GetSeminar', { seminarId: seminarOid })));
  }

  applySeminar(seminarId: string | number): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.put(apiUrl('Seminars', { seminarOid: seminarId }), {}));
  }
}
