import { type ExamRowPayload, isPassed, passedOn, shownGrade } from '../../../providers/career/exam-row';
import { readGrade } from '../../../providers/career/figures';
import { formatDate, parseApiDate } from '../../../providers/utility/dates';

/** A card of the exams screen: the row as sent, plus what the screen adds when loading. */
export interface ExamRow extends Omit<ExamRowPayload, 'dataRichiesta'> {
  /** A Date once a request exists; the text as sent when it cannot be read. */
  dataRichiesta?: Date | string | null;
  open: boolean;
  sostenutoDate?: Date;
  hideAdditionalParams: boolean;
}

/** Null and missing count as empty, so a row never shows a dash or a label with nothing after it. */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Year and credits are also hidden when 0. */
export function filledNonZero(value: unknown): boolean {
  return filled(value) && Number(value) !== 0;
}

/** Final thesis and integrative activities carry no request date and no status marker. */
export function hidesAdditionalParams(corso: unknown): boolean {
  const name = typeof corso === 'string' ? corso.toLowerCase() : '';
  return name.includes('tesi finale') || (name.includes('attivit') && name.includes('integrative'));
}

export function toExamRow(raw: ExamRowPayload): ExamRow {
  const row: ExamRow = { ...raw, open: false, hideAdditionalParams: hidesAdditionalParams(raw.corso) };
  if (filled(raw.sostenutoIl)) {
    row.sostenutoDate = parseApiDate(raw.sostenutoIl);
  }
  if (filled(raw.dataRichiesta)) {
    row.dataRichiesta = parseApiDate(raw.dataRichiesta) ?? raw.dataRichiesta;
  }
  return row;
}

export const isRequested = (row: ExamRow): boolean => filled(row.dataRichiesta);
// The screen reads every row rule through this module.
export { isPassed };

export const showsMarker = (row: ExamRow): boolean => !row.hideAdditionalParams && (row.richiedibile === 'N' || isPassed(row));
export const showsRequestDate = (row: ExamRow): boolean => !row.hideAdditionalParams && isRequested(row);

export function requestDateText(row: ExamRow): string {
  return formatDate(row.dataRichiesta) || String(row.dataRichiesta ?? '');
}

/** The date of a passed exam, or undefined when it has none (the card then says "passed"). */
export function passedDateText(row: ExamRow): string | undefined {
  return formatDate(passedOn(row)) || undefined;
}

/** A text of the dictionary and the values that fill its places. */
export interface Words {
  key: string;
  values?: Record<string, string>;
}

// [without a date, with a date]
const PASSED_WORDS = {
  none: ['exams.state_passed', 'exams.state_passed_on'],
  grade: ['exams.state_passed_grade', 'exams.state_passed_on_grade'],
  outcome: ['exams.state_passed_outcome', 'exams.state_passed_on_outcome'],
  honours: ['exams.state_passed_honours', 'exams.state_passed_on_honours'],
} as const;

/** A grade with honours, written in any of its forms ("30L", "30 e lode"). */
export function hasHonours(row: Pick<ExamRow, 'voto'>): boolean {
  const reading = readGrade(row.voto);
  return reading.kind === 'graded' && reading.honours;
}

/** Honours written short ("30L"), which a screen reader would read out letter by letter. */
export function honoursInShort(row: Pick<ExamRow, 'voto'>): boolean {
  return hasHonours(row) && !/[a-z]{2}/i.test(String(row.voto));
}

/** Why the booking button is greyed: the request already sent. */
export function requestInWords(row: ExamRow): Words | undefined {
  return isRequested(row) ? { key: 'exams.state_requested_on', values: { date: requestDateText(row) } } : undefined;
}

/**
 * What the card tells only by its colour, its marker or a greyed button, in words for a
 * screen reader: passed (with date and grade), requested, or not passed where the red
 * marker shows. A grade that is a number is said as a grade; a judgement ("Idoneo") as it is.
 */
export function stateInWords(row: ExamRow): Words | undefined {
  if (isPassed(row)) {
    const date = passedDateText(row);
    const grade = shownGrade(row) ?? '';
    const kind = grade === '' ? 'none' : hasHonours(row) ? 'honours' : /^\d/.test(grade) ? 'grade' : 'outcome';
    return { key: PASSED_WORDS[kind][date ? 1 : 0], values: { date: date ?? '', grade } };
  }
  if (row.richiedibile === 'Y') {
    return requestInWords(row);
  }
  return showsMarker(row) ? { key: 'exams.state_not_passed' } : undefined;
}
