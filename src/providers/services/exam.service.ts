import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl, isPlainObject } from '../utility/api';
import { MALFORMED, isOptionalText, isOptionalTextOrNumber, isText } from '../utility/payload';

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

/** The date `sostenutoIl` carries for a pass recorded without its date. */
export const NO_DATE_PREFIX = '1900-01-01';

/** Any non-empty `sostenutoIl` is a pass, the no-date marker included. */
export const isPassed = (row: Pick<ExamRowPayload, 'sostenutoIl'>): boolean =>
  typeof row.sostenutoIl === 'string' && row.sostenutoIl !== '';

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

const TEXT_MEMBERS = ['docente', 'propedeutico', 'ssd', 'dataRichiesta', 'esitoRichiesta', 'richiedibile', 'sostenutoIl'] as const;
const TEXT_OR_NUMBER_MEMBERS = ['anno', 'cfa', 'voto'] as const;

/** A card needs its course name and the id it books with; other members may be absent. */
export function isExamRow(row: unknown): row is ExamRowPayload {
  return (
    isPlainObject(row) &&
    isText(row['corso']) &&
    row['oidCorso'] !== undefined &&
    TEXT_MEMBERS.every((name) => isOptionalText(row[name])) &&
    TEXT_OR_NUMBER_MEMBERS.every((name) => isOptionalTextOrNumber(row[name]))
  );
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
