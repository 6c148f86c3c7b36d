// How the phone keeps each student's career choices and seen grades: one stored value (`career`),
// a JSON object by student. Only `CareerStore` reads and writes it.
import { isPlainObject } from '../utility/api';
import { type CareerChoices, HONOURS_VALUES, NOTHING_CHOSEN } from './exam-row';

/** One student's part. */
export interface StudentCareer extends CareerChoices {
  /** The grade this phone has shown for each course; null until it first showed the exams. */
  seen: ReadonlyMap<string, string> | null;
  /** Grades shown since that the student has not opened yet, by course key. */
  unseen: ReadonlyMap<string, string>;
}

export const NO_CAREER: StudentCareer = Object.freeze({ ...NOTHING_CHOSEN, seen: null, unseen: new Map<string, string>() });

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
