// What a row of `Enrollments` means, in one place: which members it has, when it is a pass, the
// no-date marker, the grade a card shows, the key a course is known by on this phone, and the
// student's choices that change how it counts. The exams screen, the figures and the stored
// choices all read a row through this file.
import { isPlainObject } from '../utility/api';
import { isOptionalText, isOptionalTextOrNumber, isText } from '../utility/payload';
import { parseApiDate } from '../utility/dates';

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

/** The date `sostenutoIl` carries for a pass recorded without its date. */
export const NO_DATE_PREFIX = '1900-01-01';

/** Any non-empty `sostenutoIl` is a pass, the no-date marker included. */
export const isPassed = (row: Pick<ExamRowPayload, 'sostenutoIl'>): boolean =>
  typeof row.sostenutoIl === 'string' && row.sostenutoIl !== '';

/** The date of a pass; undefined when not passed, passed with the no-date marker, or unreadable. */
export function passedOn(row: Pick<ExamRowPayload, 'sostenutoIl'>): Date | undefined {
  return isPassed(row) && !row.sostenutoIl!.startsWith(NO_DATE_PREFIX) ? parseApiDate(row.sostenutoIl) : undefined;
}

/** The grade a card shows, as text: none for a course not passed or passed without one written. */
export function shownGrade(row: Pick<ExamRowPayload, 'sostenutoIl' | 'voto'>): string | null {
  const grade = isPassed(row) && row.voto !== null && row.voto !== undefined ? String(row.voto).trim() : '';
  return grade === '' ? null : grade;
}

/** The course's identity for the student's choices, the grades seen and the simulator. */
export const courseKey = (row: Pick<ExamRowPayload, 'oidCorso'>): string => String(row.oidCorso);

/** What honours may be worth in the averages: 30 unless the student chooses more. */
export const HONOURS_VALUES = [30, 31, 32, 33] as const;
export type HonoursValue = (typeof HONOURS_VALUES)[number];

/** What the student chose about the figures; the phone keeps these per student. */
export interface CareerChoices {
  honoursValue: HonoursValue;
  /** Courses left out of the averages, by `courseKey`. */
  excluded: ReadonlySet<string>;
}

export const NOTHING_CHOSEN: CareerChoices = Object.freeze({ honoursValue: HONOURS_VALUES[0], excluded: new Set<string>() });
