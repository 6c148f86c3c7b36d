import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ExamRowPayload, isExamRow } from '../career/exam-row';
import { type ServiceResult, apiResult, apiUrl, isPlainObject } from '../utility/api';
import { MALFORMED, isOptionalText, isOptionalTextOrNumber } from '../utility/payload';

/** The enrolment recap shown above the exam cards. */
export interface EnrollmentsRecap {
  pianoStudi?: string;
  classeLaurea?: string;
  stato?: string;
  annoAttuale?: string | number;
  regolamentoAllegatoOid?: unknown;
  [member: string]: unknown;
}

/** The student's enrolment and exam situation, with only the rows a card can be drawn from. */
export interface EnrollmentsPayload extends EnrollmentsRecap {
  situazioneEsami: ExamRowPayload[];
}

/** Null or no payload: no recap and no exams. */
function readEnrollments(payload: unknown): ServiceResult<EnrollmentsPayload | null> {
  if (payload === null || payload === undefined) {
    return null;
  }
  if (
    !isPlainObject(payload) ||
    !['pianoStudi', 'classeLaurea', 'stato'].every((name) => isOptionalText(payload[name])) ||
    !isOptionalTextOrNumber(payload['annoAttuale'])
  ) {
    return MALFORMED;
  }
  const situazioneEsami = payload['situazioneEsami'];
  return Array.isArray(situazioneEsami) ? { ...payload, situazioneEsami: situazioneEsami.filter(isExamRow) } : MALFORMED;
}

@Injectable({ providedIn: 'root' })
export class ExamService {
  private readonly http = inject(HttpClient);

  getList(): Observable<ServiceResult<EnrollmentsPayload | null>> {
    return apiResult(this.http.get(apiUrl('Enrollments')), readEnrollments);
  }

  /** The answer is not read: anything but an error marker is a booking. */
  applyExam(examId: unknown): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.put(apiUrl('Enrollments'), { situazioneEsami: [{ corsoOid: examId }] }));
  }
}
