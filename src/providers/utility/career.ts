// Career statistics, computed on the phone from the exam rows the exams screen already loads:
// how each row reads (passed, grade, credits), the averages and the graduation base, the credits,
// the grade chart's data, the simulator and the target. Pure functions with no framework in them:
// the statistics screen and the student's stored choices (honours value, excluded courses) build on it.
import type { Language } from '../services/app-preferences.service';
import { courseKey } from '../services/career-data';
import { type ExamRowPayload, NO_DATE_PREFIX, isPassed } from '../services/exam.service';
import { parseApiDate } from './dates';

export type HonoursValue = 30 | 31 | 32 | 33;

/** What the student chose about the figures; the phone keeps these per student. */
export interface CareerChoices {
  honoursValue: HonoursValue;
  /** Courses left out of the averages, by `courseKey`. */
  excluded: ReadonlySet<string>;
}

export const DEFAULT_CHOICES: CareerChoices = Object.freeze({ honoursValue: 30, excluded: new Set<string>() });

export type GradeReading =
  | { kind: 'graded'; grade: number; honours: boolean }
  /** Idoneo, Approvato, an empty text…: passed, with nothing to average. */
  | { kind: 'no-grade' }
  /** A grade out of range or in a form we do not know: it counts for nothing. */
  | { kind: 'not-read' };

/** Why a row is outside the weighted average; `no-credits` rows still count in the mean. */
export type NotCounted = 'not-passed' | 'no-grade' | 'not-read' | 'excluded' | 'no-credits';

export interface RowReading {
  key: string;
  row: ExamRowPayload;
  passed: boolean;
  /** A grade the student entered in the simulator, not one the academy recorded. */
  simulated: boolean;
  /** The student left the course out of the averages. */
  excluded: boolean;
  /** A stray `voto` on a course not passed is not read: such a row has no grade. */
  grade: GradeReading;
  credits: number;
  notCounted: NotCounted | null;
}

export interface CareerFigures {
  /** Null, like the other averages, while no grade counts. */
  weightedAverage: number | null;
  arithmeticMean: number | null;
  graduationBase: number | null;
  creditsEarned: number;
  planCredits: number;
  honoursValue: HonoursValue;
  rows: readonly RowReading[];
}

export const LOWEST_GRADE = 18;
export const HIGHEST_GRADE = 30;
// Sums of credits and grades are floats: equal figures may differ in the last bits.
const EPSILON = 1e-9;

const HONOURS = /^30(?:\/30)? ?(?:l|lode|e lode|con lode|cum laude)$/;
const PLAIN_GRADE = /^(\d{2})(?:\/30)?$/;
const DECIMAL = /^\d+(?:[.,]\d+)?$/;

// The course's identity is kept with the stored choices: the screens with the new-grade dot then
// need none of the rules.
export { courseKey };

const isGrade = (value: number) => Number.isInteger(value) && value >= LOWEST_GRADE && value <= HIGHEST_GRADE;

export function readGrade(voto: unknown, honoursValue: HonoursValue = 30): GradeReading {
  if (typeof voto === 'number') {
    return isGrade(voto) ? { kind: 'graded', grade: voto, honours: false } : { kind: 'not-read' };
  }
  if (typeof voto !== 'string') {
    return { kind: 'no-grade' };
  }
  const text = voto
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/ ?\/ ?/g, '/');
  if (HONOURS.test(text)) {
    return { kind: 'graded', grade: honoursValue, honours: true };
  }
  const plain = PLAIN_GRADE.exec(text);
  if (plain) {
    const grade = Number(plain[1]);
    return isGrade(grade) ? { kind: 'graded', grade, honours: false } : { kind: 'not-read' };
  }
  // A text with digits meant to be a grade; words such as Idoneo are a pass without one.
  return /\d/.test(text) ? { kind: 'not-read' } : { kind: 'no-grade' };
}

/** A positive number, written as a number or as text with a decimal comma or point; anything else is 0. */
export function readPositiveNumber(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  const number = typeof value === 'number' ? value : DECIMAL.test(text) ? Number(text.replace(',', '.')) : 0;
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** Credits as a positive number; anything else is 0. */
export const readCredits = (cfa: unknown): number => readPositiveNumber(cfa);

function notCounted(passed: boolean, grade: GradeReading, credits: number, excluded: boolean): NotCounted | null {
  if (!passed) return 'not-passed';
  if (grade.kind !== 'graded') return grade.kind;
  if (excluded) return 'excluded';
  return credits > 0 ? null : 'no-credits';
}

function reading(row: ExamRowPayload, choices: CareerChoices, grade: GradeReading | null): RowReading {
  const key = courseKey(row);
  const passed = grade !== null || isPassed(row);
  const read = grade ?? (passed ? readGrade(row.voto, choices.honoursValue) : { kind: 'no-grade' as const });
  const credits = readCredits(row.cfa);
  const excluded = choices.excluded.has(key);
  return {
    key,
    row,
    passed,
    simulated: grade !== null,
    excluded,
    grade: read,
    credits,
    notCounted: notCounted(passed, read, credits, excluded),
  };
}

export const countsInMean = (row: RowReading): boolean => row.notCounted === null || row.notCounted === 'no-credits';

/** Σ grade × credits and Σ credits of the rows in the weighted average. */
function weightedSums(rows: readonly RowReading[]): { points: number; credits: number } {
  let points = 0;
  let credits = 0;
  for (const row of rows) {
    if (row.notCounted === null && row.grade.kind === 'graded') {
      points += row.grade.grade * row.credits;
      credits += row.credits;
    }
  }
  return { points, credits };
}

/** A not-read row counts for nothing, not even in the credits earned; every row is in the plan. */
const earns = (row: RowReading): boolean => row.passed && row.grade.kind !== 'not-read';

function figuresOf(rows: readonly RowReading[], honoursValue: HonoursValue): CareerFigures {
  const { points, credits } = weightedSums(rows);
  const grades = rows.flatMap((row) => (countsInMean(row) && row.grade.kind === 'graded' ? [row.grade.grade] : []));
  const weightedAverage = credits > 0 ? points / credits : null;
  return {
    weightedAverage,
    arithmeticMean: grades.length > 0 ? grades.reduce((total, grade) => total + grade, 0) / grades.length : null,
    graduationBase: weightedAverage === null ? null : (weightedAverage * 110) / 30,
    creditsEarned: sum(rows.filter(earns)),
    planCredits: sum(rows),
    honoursValue,
    rows,
  };
}

const sum = (rows: readonly RowReading[]) => rows.reduce((total, row) => total + row.credits, 0);

export function careerFigures(rows: readonly ExamRowPayload[], choices: CareerChoices = DEFAULT_CHOICES): CareerFigures {
  return figuresOf(
    rows.map((row) => reading(row, choices, null)),
    choices.honoursValue,
  );
}

/** A grade the student tries out: 18 to 30, or honours (worth the chosen honours value). */
export type SimulatedGrade = number | 'honours';

export interface Simulation {
  today: CareerFigures;
  simulated: CareerFigures;
}

/**
 * Today's figures and the figures as if the courses not yet passed had the grades given, by
 * `courseKey`. Grades for passed courses and grades outside 18 to 30 are ignored.
 */
export function simulate(rows: readonly ExamRowPayload[], choices: CareerChoices, grades: ReadonlyMap<string, SimulatedGrade>): Simulation {
  const simulatedGrade = (row: ExamRowPayload): GradeReading | null => {
    const grade = isPassed(row) ? undefined : grades.get(courseKey(row));
    if (grade === 'honours') return { kind: 'graded', grade: choices.honoursValue, honours: true };
    return grade !== undefined && isGrade(grade) ? { kind: 'graded', grade, honours: false } : null;
  };
  return {
    today: careerFigures(rows, choices),
    simulated: figuresOf(
      rows.map((row) => reading(row, choices, simulatedGrade(row))),
      choices.honoursValue,
    ),
  };
}

export type Target = { weightedAverage: number } | { graduationBase: number };

export type TargetOutcome =
  /** Met today, and any passing grades in the remaining credits keep it met. */
  | { kind: 'reached' }
  /** The weighted average the remaining credits need, rounded up to the cent. */
  | { kind: 'needs'; average: number; credits: number }
  /** Not even with the best grades: `average` is what it would take, null with nothing left. */
  | { kind: 'unreachable'; average: number | null; credits: number };

/**
 * What the remaining credits need for the weighted average to reach the target. The remaining
 * credits are those of the courses not passed (nor simulated) and not excluded: every one is
 * assumed to end with a grade. The best grade is the honours value, so a student who counts
 * honours as 31 may aim above 30. Null when the target is no positive number.
 */
export function reachTarget(figures: CareerFigures, target: Target): TargetOutcome | null {
  const wanted = 'weightedAverage' in target ? target.weightedAverage : (target.graduationBase * 30) / 110;
  if (!Number.isFinite(wanted) || wanted <= 0) {
    return null;
  }
  const credits = sum(figures.rows.filter((row) => !row.passed && !row.excluded));
  const today = weightedSums(figures.rows);
  if (credits === 0) {
    const met = figures.weightedAverage !== null && figures.weightedAverage >= wanted - EPSILON;
    return met ? { kind: 'reached' } : { kind: 'unreachable', average: null, credits };
  }
  const needed = (wanted * (today.credits + credits) - today.points) / credits;
  if (needed <= LOWEST_GRADE + EPSILON) {
    return { kind: 'reached' };
  }
  // Rounded up, so that the average shown is enough.
  const average = Math.ceil(needed * 100 - EPSILON) / 100;
  return needed > figures.honoursValue + EPSILON ? { kind: 'unreachable', average, credits } : { kind: 'needs', average, credits };
}

export interface ChartPoint {
  row: RowReading;
  date: Date;
  grade: number;
  /** The weighted average once this exam is in; null while no grade counts yet. */
  runningAverage: number | null;
}

export interface GradeChart {
  /** Recorded grades with a date, in the order they were passed. */
  points: readonly ChartPoint[];
  /** Passes the chart cannot place: graded ones without a date, and those without a grade. */
  apart: readonly RowReading[];
}

function passedDate(row: ExamRowPayload): Date | undefined {
  return row.sostenutoIl?.startsWith(NO_DATE_PREFIX) ? undefined : parseApiDate(row.sostenutoIl);
}

/**
 * The grades in the order passed, each with the running weighted average. Graded passes without
 * a date count from the start (they are mostly credits recognised from earlier studies), so the
 * line ends at the weighted average the screen shows.
 */
export function gradeChart(figures: CareerFigures): GradeChart {
  const dated: { row: RowReading; date: Date; grade: number }[] = [];
  const apart: RowReading[] = [];
  for (const row of figures.rows) {
    if (!row.passed || row.simulated) continue;
    const date = row.grade.kind === 'graded' ? passedDate(row.row) : undefined;
    if (date && row.grade.kind === 'graded') dated.push({ row, date, grade: row.grade.grade });
    else apart.push(row);
  }
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());
  let { points, credits } = weightedSums(apart);
  return {
    points: dated.map((point) => {
      if (point.row.notCounted === null) {
        points += point.grade * point.row.credits;
        credits += point.row.credits;
      }
      return { ...point, runningAverage: credits > 0 ? points / credits : null };
    }),
    apart,
  };
}

/** What the chart's accessible name states. */
export interface ChartSummary {
  count: number;
  lowestGrade: number;
  highestGrade: number;
  firstAverage: number | null;
  lastAverage: number | null;
}

export function chartSummary(chart: GradeChart): ChartSummary | null {
  const last = chart.points.at(-1);
  if (!last) {
    return null;
  }
  const grades = chart.points.map((point) => point.grade);
  return {
    count: chart.points.length,
    lowestGrade: Math.min(...grades),
    highestGrade: Math.max(...grades),
    firstAverage: chart.points.find((point) => point.runningAverage !== null)?.runningAverage ?? null,
    lastAverage: last.runningAverage,
  };
}

export interface YearCredits {
  /** `anno` as text; empty for courses without a year. */
  year: string;
  earned: number;
  plan: number;
}

/** Credits earned and in the plan per year, years in order and courses without one last. */
export function creditsByYear(figures: CareerFigures): YearCredits[] {
  const years = new Map<string, YearCredits>();
  for (const row of figures.rows) {
    const text = String(row.row.anno ?? '').trim();
    const year = text === '' || Number(text) === 0 ? '' : text;
    const entry = years.get(year) ?? { year, earned: 0, plan: 0 };
    entry.plan += row.credits;
    entry.earned += earns(row) ? row.credits : 0;
    years.set(year, entry);
  }
  return [...years.values()].sort((a, b) => yearOrder(a.year, b.year));
}

function yearOrder(a: string, b: string): number {
  if (a === '' || b === '') return Number(a === '') - Number(b === '');
  const [x, y] = [Number(a), Number(b)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return Number.isFinite(x) ? -1 : Number.isFinite(y) ? 1 : a.localeCompare(b);
}

/** What an average reads while there is none. */
export const NO_FIGURE = '—';

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: Language, fractionDigits: { minimumFractionDigits: number; maximumFractionDigits: number }) {
  const id = `${language}:${fractionDigits.minimumFractionDigits}`;
  let format = formats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(language, fractionDigits);
    formats.set(id, format);
  }
  return format;
}

/** An average or a base with two decimals in the app's language. */
export function formatFigure(value: number | null, language: Language): string {
  return value === null ? NO_FIGURE : numberFormat(language, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
}

/** Credits as a whole number where whole, else with up to two decimals. */
export function formatCredits(value: number, language: Language): string {
  return numberFormat(language, { minimumFractionDigits: 0, maximumFractionDigits: 2 }).format(value);
}
