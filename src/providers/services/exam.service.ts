import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ServiceResult, apiResult, apiUrl } from '../utility/api';

/** One course of the study plan as `Enrollments` sends it. */
export interface ExamRowPayload {
  corso: string;
  oidCorso: unknown;
  docente?: string | null;
  propedeutico?: string | null;
  anno?: string | number | null;
  cfa?: string | number | null;
  ssd?: string | null;
  dataRichiesta?: string | null;
  esitoRichiesta?: string | null;
  richiedibile?: string | null;
  sostenutoIl?: string | null;
  voto?: string | number | null;
}

/** The student's enrolment and exam situation. */
export interface EnrollmentsPayload {
  pianoStudi?: string;
  classeLaurea?: string;
  stato?: string;
  annoAttuale?: string | number;
  regolamentoAllegatoOid?: unknown;
  situazioneEsami?: ExamRowPayload[];
  [member: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class ExamService {
  private readonly http = inject(HttpClient);

  getList(): Observable<ServiceResult<EnrollmentsPayload>> {
    return apiResult(this.http.get(apiUrl('Enrollments')));
  }

  applyExam(examId: unknown): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.put(apiUrl('Enrollments'), { situazioneEsami: [{ corsoOid: examId }] }));
  }
}
