import { type CareerFigures, type NotCounted, type RowReading, formatCredits, formatFigure } from '../../../providers/career/figures';

/** A figure of the screen with its label and the line that says how it is worked out. */
export interface FigureLine {
  id: string;
  label: string;
  how: string;
  value: (figures: CareerFigures, language: string) => string;
}

/** The figures of the cards at the top and of the simulation's comparison. */
export const AVERAGES: readonly FigureLine[] = [
  {
    id: 'weighted-average',
    label: 'career.weighted_average',
    how: 'career.weighted_average_how',
    value: (f, language) => formatFigure(f.weightedAverage, language),
  },
  {
    id: 'arithmetic-mean',
    label: 'career.arithmetic_mean',
    how: 'career.arithmetic_mean_how',
    value: (f, language) => formatFigure(f.arithmeticMean, language),
  },
  {
    id: 'graduation-base',
    label: 'career.graduation_base',
    how: 'career.graduation_base_how',
    value: (f, language) => formatFigure(f.graduationBase, language),
  },
];

export const COMPARED: readonly FigureLine[] = [
  ...AVERAGES,
  {
    id: 'credits-earned',
    label: 'career.credits_earned',
    how: 'career.credits_earned_how',
    value: (f, language) => formatCredits(f.creditsEarned, language),
  },
];

/** The figures' values for a dictionary text, in the app's language. */
export function figureParams(figures: CareerFigures, language: string) {
  return {
    weighted: formatFigure(figures.weightedAverage, language),
    mean: formatFigure(figures.arithmeticMean, language),
    base: formatFigure(figures.graduationBase, language),
    earned: formatCredits(figures.creditsEarned, language),
    plan: formatCredits(figures.planCredits, language),
  };
}

/** What a grade reads as in the figures: honours at the chosen value. */
export function gradeText(row: RowReading): string {
  return row.grade.kind === 'graded' ? String(row.grade.grade) : String(row.row.voto ?? '');
}

export function isHonours(row: RowReading): boolean {
  return row.grade.kind === 'graded' && row.grade.honours;
}

const REASONS: Partial<Record<NotCounted, string>> = {
  'no-grade': 'career.reason_no_grade',
  'not-read': 'career.reason_not_read',
  excluded: 'career.reason_excluded',
  'no-credits': 'career.reason_no_credits',
};

/** Why a pass is left out of the averages, as a dictionary key; empty when it counts. */
export function reasonKey(row: RowReading): string {
  return (row.notCounted && REASONS[row.notCounted]) ?? '';
}
