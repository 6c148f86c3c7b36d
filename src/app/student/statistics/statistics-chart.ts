import { type GradeChart, HIGHEST_GRADE, LOWEST_GRADE } from '../../../providers/career/figures';

/** The drawing's own units: the SVG scales to the width it is given, keeping these proportions. */
export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 160;
const PAD_X = 12;
const PAD_Y = 10;

export interface ChartDrawing {
  /** Lines across the chart at these grades; `top` places their label, as a share of the height. */
  grid: { grade: number; y: number; top: number }[];
  /** One per exam, in the order passed; an exam out of the weighted average is drawn hollow. */
  dots: { x: number; y: number; counted: boolean }[];
  /** The running weighted average, as the points of a polyline. */
  line: string;
}

/** Grades from 18 up to 30, or up to the honours value when an exam has it. */
export function drawChart(chart: GradeChart): ChartDrawing {
  const top = Math.max(HIGHEST_GRADE, ...chart.points.map((point) => point.grade));
  const y = (grade: number) => PAD_Y + ((top - grade) / (top - LOWEST_GRADE)) * (CHART_HEIGHT - 2 * PAD_Y);
  const count = chart.points.length;
  const x = (i: number) => (count === 1 ? CHART_WIDTH / 2 : PAD_X + (i * (CHART_WIDTH - 2 * PAD_X)) / (count - 1));
  const grades = [LOWEST_GRADE, 24, HIGHEST_GRADE, ...(top > HIGHEST_GRADE ? [top] : [])];
  return {
    grid: grades.map((grade) => ({ grade, y: y(grade), top: (y(grade) / CHART_HEIGHT) * 100 })),
    dots: chart.points.map((point, i) => ({ x: x(i), y: y(point.grade), counted: point.row.notCounted === null })),
    line: chart.points
      .flatMap((point, i) => (point.runningAverage === null ? [] : [`${x(i).toFixed(1)},${y(point.runningAverage).toFixed(1)}`]))
      .join(' '),
  };
}
