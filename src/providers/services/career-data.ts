// How the phone keeps each student's career choices and seen grades: one stored value (`career`),
// a JSON object by student. Kept apart from the store so that the session can drop a student's part
// at logout without loading the career code.
import type { HonoursValue } from '../utility/career';
import { isPlainObject } from '../utility/api';
import type { ExamRowPayload } from './exam.service';

export const HONOURS_VALUES: readonly HonoursValue[] = [30, 31, 32, 33];

/** One student's part. */
export interface StudentCareer {
  honoursValue: HonoursValue;
  /** Courses left out of the averages, by course key. */
  excluded: ReadonlySet<string>;
  /** The grade this phone has shown for each course; null until it first showed the exams. */
  seen: ReadonlyMap<string, string> | null;
  /** Grades shown since that the student has not opened yet, by course key. */
  unseen: ReadonlyMap<string, string>;
}

export const NO_CAREER: StudentCareer = Object.freeze({
  honoursValue: 30,
  excluded: new Set<string>(),
  seen: null,
  unseen: new Map<string, string>(),
});

/** The course's identity for the student's choices, the grades seen and the simulator. */
export const courseKey = (row: Pick<ExamRowPayload, 'oidCorso'>): string => String(row.oidCorso);

/** Whose part a record's `oid` names; identifiers are any JSON, so their JSON text tells them apart (1 from "1"). */
export function studentKey(oid: unknown): string | null {
  return oid === undefined || oid === null ? null : JSON.stringify(oid);
}

const isText = (value: unknown): value is string => typeof value === 'string';

function textMap(value: unknown): Map<string, string> | null {
  return isPlainObject(value) ? new Map(Object.entries(value).filter((entry): entry is [string, string] => isText(entry[1]))) : null;
}

/** A part that is not what this phone writes reads, member by member, as nothing chosen. */
function readStudent(value: unknown): StudentCareer {
  const part = isPlainObject(value) ? value : {};
  const excluded = part['excluded'];
  return {
    honoursValue: HONOURS_VALUES.find((honours) => honours === part['honours']) ?? NO_CAREER.honoursValue,
    excluded: new Set(Array.isArray(excluded) ? excluded.filter(isText) : []),
    seen: textMap(part['seen']),
    unseen: textMap(part['unseen']) ?? new Map(),
  };
}

/** Every student's part; stored text that is no JSON object reads as none. */
export function readCareer(text: string | null): Map<string, StudentCareer> {
  let data: unknown = null;
  try {
    data = text === null ? null : JSON.parse(text);
  } catch {
    // Unreadable: as if nothing were stored.
  }
  return new Map(isPlainObject(data) ? Object.entries(data).map(([key, part]) => [key, readStudent(part)]) : []);
}

const isEmpty = (part: StudentCareer) =>
  part.honoursValue === NO_CAREER.honoursValue && part.excluded.size === 0 && part.seen === null && part.unseen.size === 0;

/** The text to store, or null when no student has anything left to keep. */
export function writeCareer(students: ReadonlyMap<string, StudentCareer>): string | null {
  const kept = [...students].filter(([, part]) => !isEmpty(part));
  if (kept.length === 0) {
    return null;
  }
  // Object.fromEntries defines members, so a key such as "__proto__" stays a plain member.
  return JSON.stringify(
    Object.fromEntries(
      kept.map(([key, part]) => [
        key,
        {
          honours: part.honoursValue,
          excluded: [...part.excluded],
          seen: part.seen && Object.fromEntries(part.seen),
          unseen: Object.fromEntries(part.unseen),
        },
      ]),
    ),
  );
}

/** The stored text without one student's part (the session's end), null when nothing is left. */
export function withoutStudent(text: string | null, oid: unknown): string | null {
  const students = readCareer(text);
  const key = studentKey(oid);
  if (key !== null) {
    students.delete(key);
  }
  return writeCareer(students);
}
