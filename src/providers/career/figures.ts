// Career statistics, computed on the phone from the exam rows the exams screen already loads:
// how each row reads (grade, credits), the averages and the graduation base, the credits, the
// grade chart's data, the simulator and the target. Pure functions with no framework in them.
// Every figure is an exact fraction (credits such as 1,5 or 2.2 are not exact in binary), rounded
// half up only when shown, so a figure that falls on a tie shows the same on every phone.
import {
  type Fraction,
  ZERO,
  add,
  compare,
  divide,
  formatDecimal,
  isZero,
  multiply,
  readDecimal,
  roundUp,
  subtract,
  sum,
  toNumber,
  whole,
} from '../utility/numbers';
import { type CareerChoices, type ExamRowPayload, NOTHING_CHOSEN, courseKey, isPassed, passedOn } from './exam-row';

export type GradeReading =
  | { kind: 'graded'; grade: number; honours: boolean }
  /** Idoneo, Approvato, an empty text…: passed, with nothing to average. */
  | { kind: 'no-grade' }
  /** A grade out of range or in a form we do not know: out of the averages, listed with why. */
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
  credits: Fraction;
  notCounted: NotCounted | null;
}

export interface CareerFigures {
  /** Null, like the other averages, while no grade counts. */
  weightedAverage: Fraction | null;
  arithmeticMean: Fraction | null;
  graduationBase: Fraction | null;
  creditsEarned: Fraction;
  planCredits: Fraction;
  honoursValue: number;
  rows: readonly RowReading[];
}

export const LOWEST_GRADE = 18;
export const HIGHEST_GRADE = 30;

const HONOURS = /^30(?:\/30)? ?(?:l|lode|e lode|con lode|cum laude)$/;
const PLAIN_GRADE = /^(\d{2})(?:\/30)?$/;

const isGrade = (value: number) => Number.isInteger(value) && value >= LOWEST_GRADE && value <= HIGHEST_GRADE;

export function readGrade(voto: unknown, honoursValue: number = NOTHING_CHOSEN.honoursValue): GradeReading {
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
export function readPositiveNumber(value: unknown): Fraction {
  const number = readDecimal(value);
  return number !== null && compare(number, ZERO) > 0 ? number : ZERO;
}

/** Credits as a positive number; anything else is 0. */
export const readCredits = (cfa: unknown): Fraction => readPositiveNumber(cfa);

function notCounted(passed: boolean, grade: GradeReading, credits: Fraction, excluded: boolean): NotCounted | null {
  if (!passed) return 'not-passed';
  if (grade.kind !== 'graded') return grade.kind;
  if (excluded) return 'excluded';
  return isZero(credits) ? 'no-credits' : null;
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
interface Sums {
  points: Fraction;
  credits: Fraction;
}

const NO_SUMS: Sums = { points: ZERO, credits: ZERO };

function withRow(sums: Sums, row: RowReading): Sums {
  if (row.notCounted !== null || row.grade.kind !== 'graded') return sums;
  return { points: add(sums.points, multiply(whole(row.grade.grade), row.credits)), credits: add(sums.credits, row.credits) };
}

const weightedSums = (rows: readonly RowReading[]): Sums => rows.reduce(withRow, NO_SUMS);

const averageOf = ({ points, credits }: Sums): Fraction | null => (isZero(credits) ? null : divide(points, credits));

const BASE_SCALE = whole(110);
const GRADE_SCALE = whole(30);

/** Out of 110, in one division from the sums: Σ grade × credits × 110 / (Σ credits × 30). */
const graduationBaseOf = ({ points, credits }: Sums): Fraction | null =>
  isZero(credits) ? null : divide(multiply(points, BASE_SCALE), multiply(credits, GRADE_SCALE));

const creditsOf = (rows: readonly RowReading[]): Fraction => sum(rows.map((row) => row.credits));

/** A pass earns its credits whatever its grade reads: the academy recorded it passed. */
const earns = (row: RowReading): boolean => row.passed;

function figuresOf(rows: readonly RowReading[], honoursValue: number): CareerFigures {
  const sums = weightedSums(rows);
  const grades = rows.flatMap((row) => (countsInMean(row) && row.grade.kind === 'graded' ? [row.grade.grade] : []));
  return {
    weightedAverage: averageOf(sums),
    arithmeticMean: grades.length > 0 ? divide(whole(grades.reduce((total, grade) => total + grade, 0)), whole(grades.length)) : null,
    graduationBase: graduationBaseOf(sums),
    creditsEarned: creditsOf(rows.filter(earns)),
    planCredits: creditsOf(rows),
    honoursValue,
    rows,
  };
}

export function careerFigures(rows: readonly ExamRowPayload[], choices: CareerChoices = NOTHING_CHOSEN): CareerFigures {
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

export type Target = { weightedAverage: Fraction } | { graduationBase: Fraction };

export type TargetOutcome =
  /** Met today, and any passing grades in the remaining credits keep it met. */
  | { kind: 'reached' }
  /** The weighted average the remaining credits need, rounded up to the cent. */
  | { kind: 'needs'; average: Fraction; credits: Fraction }
  /** Not even with the best grades: `average` is what it would take, null with nothing left. */
  | { kind: 'unreachable'; average: Fraction | null; credits: Fraction };

/**
 * What the remaining credits need for the weighted average to reach the target. The remaining
 * credits are those of the courses not passed (nor simulated) and not excluded: every one is
 * assumed to end with a grade. The best grade is the honours value, so a student who counts
 * honours as 31 may aim above 30. Null when the target is no positive number.
 */
export function reachTarget(figures: CareerFigures, target: Target): TargetOutcome | null {
  const wanted = 'weightedAverage' in target ? target.weightedAverage : divide(multiply(target.graduationBase, GRADE_SCALE), BASE_SCALE);
  if (compare(wanted, ZERO) <= 0) {
    return null;
  }
  const credits = creditsOf(figures.rows.filter((row) => !row.passed && !row.excluded));
  const today = weightedSums(figures.rows);
  if (isZero(credits)) {
    const met = figures.weightedAverage !== null && compare(figures.weightedAverage, wanted) >= 0;
    return met ? { kind: 'reached' } : { kind: 'unreachable', average: null, credits };
  }
  const needed = divide(subtract(multiply(wanted, add(today.credits, credits)), today.points), credits);
  if (compare(needed, whole(LOWEST_GRADE)) <= 0) {
    return { kind: 'reached' };
  }
  // Rounded up, so that the average shown is enough.
  const average = divide(whole(roundUp(needed, 2)), whole(100));
  return compare(needed, whole(figures.honoursValue)) > 0 ? { kind: 'unreachable', average, credits } : { kind: 'needs', average, credits };
}

export interface ChartPoint {
  row: RowReading;
  date: Date;
  grade: number;
  /** The weighted average once this exam is in, as the table and the chart's name read it; null while no grade counts yet. */
  average: Fraction | null;
  /** The same, where the line is drawn. */
  runningAverage: number | null;
}

export interface GradeChart {
  /** Recorded grades with a date, in the order they were passed. */
  points: readonly ChartPoint[];
  /** Passes the chart cannot place: graded ones without a date, and those without a grade. */
  apart: readonly RowReading[];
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
    const date = row.grade.kind === 'graded' ? passedOn(row.row) : undefined;
    if (date && row.grade.kind === 'graded') dated.push({ row, date, grade: row.grade.grade });
    else apart.push(row);
  }
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());
  let sums = weightedSums(apart);
  return {
    points: dated.map((point) => {
      sums = withRow(sums, point.row);
      const average = averageOf(sums);
      return { ...point, average, runningAverage: average && toNumber(average) };
    }),
    apart,
  };
}

/** What the chart's accessible name states. */
export interface ChartSummary {
  count: number;
  lowestGrade: number;
  highestGrade: number;
  firstAverage: Fraction | null;
  lastAverage: Fraction | null;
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
    firstAverage: chart.points.find((point) => point.average !== null)?.average ?? null,
    lastAverage: last.average,
  };
}

export interface YearCredits {
  /** `anno` as text; empty for courses without a year. */
  year: string;
  earned: Fraction;
  plan: Fraction;
}

/** Credits earned and in the plan per year, years in order and courses without one last. */
export function creditsByYear(figures: CareerFigures): YearCredits[] {
  const years = new Map<string, YearCredits>();
  for (const row of figures.rows) {
    const text = String(row.row.anno ?? '').trim();
    const year = text === '' || Number(text) === 0 ? '' : text;
    const entry = years.get(year) ?? { year, earned: ZERO, plan: ZERO };
    years.set(year, {
      year,
      plan: add(entry.plan, row.credits),
      earned: earns(row) ? add(entry.earned, row.credits) : entry.earned,
    });
  }
  return [...years.values()].sort((a, b) => yearOrder(a.year, b.year));
}

function yearOrder(a: string, b: string): number {
  if (a === '' || b === '') return Number(a === '') - Number(b === '');
  const [x, y] = [Number(a), Number(b)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return Number.isFinite(x) ? -1 : Number.isFinite(y) ? 1 : a.localeCompare(b);
}

/** The share of the whole, in per cent, for a bar's length. */
export const share = (part: Fraction, whole: Fraction): number => (isZero(whole) ? 0 : Math.min(100, toNumber(divide(part, whole)) * 100));

/** What an average reads while there is none. */
export const NO_FIGURE = '—';

/** An average or a base with two decimals in the app's language. */
export function formatFigure(value: Fraction | null, language: string): string {
  return value === null ? NO_FIGURE : formatDecimal(value, language, 2, 2);
}

/** Credits as a whole number where whole, else with up to two decimals. */
export function formatCredits(value: Fraction, language: string): string {
  return formatDecimal(value, language, 0, 2);
}
