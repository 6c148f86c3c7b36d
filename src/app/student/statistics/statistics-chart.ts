import { type GradeChart, HIGHEST_GRADE, LOWEST_GRADE } from '../../../providers/career/figures';

/** The drawing's own units: the SVG scales to the width it is given, keeping these proportions. */
export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 160;
const PAD_X = 12;
const PAD_Y = 10;
/** Between the marked 18 and a range of grades that starts above it: the axis is broken there. */
const BREAK_BAND = 18;
/**
 * How far apart two axis labels must stand, in the drawing's units, when the screen has not
 * measured it: a 12 px label with room around it on a plot about 150 px high.
 */
export const DEFAULT_LABEL_GAP = 16;

export interface ChartDrawing {
  /**
   * Lines across the chart at these grades, labelled, no two labels closer than the gap asked
   * for; `top` places a label, as a share of the height. The lowest pass grade is always one.
   */
  grid: { grade: number; y: number; top: number; passMark: boolean }[];
  /** One per exam, in the order passed; an exam out of the weighted average is drawn hollow. */
  dots: { x: number; y: number; counted: boolean }[];
  /** Whether any exam is drawn hollow, so the legend has to say what that means. */
  leftOut: boolean;
  /** The running weighted average, as the points of a polyline. */
  line: string;
  /** Where the axis is broken (the range starts above 18): a zigzag across its foot, or null. */
  axisBreak: string | null;
}

/**
 * The grades scaled to what is shown: from one below the lowest grade (or average) to the
 * highest, an honours value included. The lowest pass grade keeps its line at the foot, below a
 * break when the range starts above it. Labels are chosen so none overlaps another at the gap
 * given (the height of a label in the drawing's units, which grows with the text size): the
 * extremes and 18 first, then 30, then every other grade, as room allows.
 */
export function drawChart(chart: GradeChart, labelGap = DEFAULT_LABEL_GAP): ChartDrawing {
  const values = chart.points.flatMap((point) => (point.runningAverage === null ? [point.grade] : [point.grade, point.runningAverage]));
  const high = values.length > 0 ? Math.ceil(Math.max(...values)) : HIGHEST_GRADE;
  const low = values.length > 0 ? Math.floor(Math.min(...values)) : LOWEST_GRADE;
  const top = Math.max(high, LOWEST_GRADE + 2);
  // One grade of room below the lowest; never below 18, and never a range of less than two grades.
  const bottom = Math.max(LOWEST_GRADE, Math.min(low - 1, top - 2));
  const broken = bottom > LOWEST_GRADE;
  const foot = CHART_HEIGHT - PAD_Y;
  const rangeFoot = broken ? foot - BREAK_BAND : foot;
  const y = (grade: number) => PAD_Y + ((top - grade) / (top - bottom)) * (rangeFoot - PAD_Y);
  const labelY = (grade: number) => (grade === LOWEST_GRADE ? foot : y(grade));

  const candidates = [top, LOWEST_GRADE, bottom, HIGHEST_GRADE];
  for (let grade = top - 1; grade > bottom; grade--) if (grade % 2 === 0) candidates.push(grade);
  const chosen: number[] = [];
  for (const grade of candidates) {
    const inRange = grade === LOWEST_GRADE || (grade >= bottom && grade <= top);
    if (inRange && !chosen.includes(grade) && chosen.every((other) => Math.abs(labelY(other) - labelY(grade)) >= labelGap)) {
      chosen.push(grade);
    }
  }

  const count = chart.points.length;
  const x = (i: number) => (count === 1 ? CHART_WIDTH / 2 : PAD_X + (i * (CHART_WIDTH - 2 * PAD_X)) / (count - 1));
  const breakMid = foot - BREAK_BAND / 2;
  return {
    grid: chosen
      .sort((a, b) => b - a)
      .map((grade) => ({ grade, y: labelY(grade), top: (labelY(grade) / CHART_HEIGHT) * 100, passMark: grade === LOWEST_GRADE })),
    dots: chart.points.map((point, i) => ({ x: x(i), y: y(point.grade), counted: point.row.notCounted === null })),
    leftOut: chart.points.some((point) => point.row.notCounted !== null),
    line: chart.points
      .flatMap((point, i) => (point.runningAverage === null ? [] : [`${x(i).toFixed(1)},${y(point.runningAverage).toFixed(1)}`]))
      .join(' '),
    axisBreak: broken ? `M0,${breakMid + 3} l4,-3 l4,3 l4,-3 M0,${breakMid + 7} l4,-3 l4,3 l4,-3` : null,
  };
}
