import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl } from '../utility/api';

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

/** The enrolment recap shown above the exam cards. */
export interface EnrollmentsRecap {
  pianoStudi?: string;
  classeLaurea?: string;
  stato?: string;
  annoAttuale?: string | number;
  regolamentoAllegatoOid?: unknown;
  [member: string]: unknown;
}

/** The student's enrolment and exam situation. */
export interface EnrollmentsPayload extends EnrollmentsRecap {
  situazioneEsami?: ExamRowPayload[];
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
