/*
 * Checks the geometry `drawChart` returns: which grades get a label, where dots and lines stand,
 * and when the axis is broken. `chartOf` builds the input from bare grades and `labels` reduces a
 * drawing to its labelled grades. Heights are SVG units growing downwards, so a higher grade has a
 * smaller y.
 */
import type { ChartPoint, GradeChart } from '../../../providers/career/figures';
import { CHART_HEIGHT, DEFAULT_LABEL_GAP, drawChart } from './statistics-chart';

/** A chart of these grades, each counted unless marked `!`, with a running average worked out plainly. */
function chartOf(...grades: (number | `${number}!`)[]): GradeChart {
  let sum = 0;
  let n = 0;
  const points = grades.map((entry, i): ChartPoint => {
    const grade = Number(String(entry).replace('!', ''));
    const counted = !String(entry).endsWith('!');
    // An excluded grade leaves sum and count alone, so its point repeats the average before it:
    // 25, '20!', 28 gives 25, 25, 26.5. It stays null until a first grade counts.
    if (counted) [sum, n] = [sum + grade, n + 1];
    return {
      row: { key: String(i), notCounted: counted ? null : 'excluded' } as ChartPoint['row'],
      date: new Date(2024, 0, i + 1),
      grade,
      average: null,
      runningAverage: n === 0 ? null : sum / n,
    };
  });
  return { points, apart: [] };
}

const labels = (chart: GradeChart, gap?: number) => drawChart(chart, gap).grid.map((line) => line.grade);

describe('drawChart', () => {
  it.each([
    // grades shown, the axis labels (gap of a label at 100 %)
    ['18 to 30: no break, from 18', [18, 24, 30], [30, 28, 26, 24, 22, 20, 18]],
    ['24 to 30: scaled from 23, 18 kept at the foot', [24, 27, 30], [30, 23, 18, 28, 26, 24]],
    ['all alike: a range of two grades', [28, 28], [28, 26, 18]],
  ])('%s', (_name, grades, expected) => {
    // Compared as sets, since the rows list grades in the order they are chosen while the grid
    // comes sorted from the highest.
    expect(new Set(labels(chartOf(...grades)))).toEqual(new Set(expected));
  });

  it('scales to the grades: the lowest sits one grade above the foot of the range, the highest at the top', () => {
    const { dots, grid } = drawChart(chartOf(24, 30));
    const y = (grade: number) => grid.find((line) => line.grade === grade)!.y;
    expect(dots[1]!.y).toBe(y(30));
    expect(dots[0]!.y).toBeLessThan(y(23));
    expect(y(18)).toBeGreaterThan(y(23));
    expect(drawChart(chartOf(24, 30)).axisBreak).not.toBeNull();
    // With 19 the range starts one grade lower, at 18 itself, so nothing is skipped; with 24 it
    // starts at 23.
    expect(drawChart(chartOf(19, 30)).axisBreak).toBeNull();
  });

  // An honours value above 30 sets the top; at 200 % a label is twice as tall in the drawing.
  it.each([30, 31, 32, 33].flatMap((honours) => [DEFAULT_LABEL_GAP, 2 * DEFAULT_LABEL_GAP, 40].map((gap) => [honours, gap])))(
    'honours worth %i, labels %i units tall: no two overlap, the top, 18 and the lowest range grade labelled',
    (honours, gap) => {
      const drawing = drawChart(chartOf(22, 26, 30, honours), gap);
      const ys = drawing.grid.map((line) => line.y).sort((a, b) => a - b);
      // `slice(1)` shifts the index by one, so `ys[i]` is the line just above `y`.
      ys.slice(1).forEach((y, i) => expect(y - ys[i]!).toBeGreaterThanOrEqual(gap));
      expect(labels(chartOf(22, 26, 30, honours), gap)).toEqual(expect.arrayContaining([honours, 18]));
      drawing.grid.forEach((line) => expect(line.top).toBeCloseTo((line.y / CHART_HEIGHT) * 100));
    },
  );

  it('keeps an excluded exam on the scale, hollow, and says the legend needs it', () => {
    const drawing = drawChart(chartOf(25, '20!', 28));
    expect(drawing.dots.map((dot) => dot.counted)).toEqual([true, false, true]);
    expect(drawing.leftOut).toBe(true);
    // The excluded 20 still sets the range, which starts at 19; from the counted grades alone it
    // would start at 24.
    expect(labels(chartOf(25, '20!', 28))).toContain(19);
    expect(drawChart(chartOf(25, 28)).leftOut).toBe(false);
  });

  it('an average below every dated grade (undated grades counted first) stays inside the range', () => {
    const chart = chartOf(28, 29);
    // Lowers the range's start to 20; the grades alone would give 27, and 21.5 would fall below
    // it.
    (chart.points[0] as { runningAverage: number }).runningAverage = 21.5;
    const drawing = drawChart(chart);
    // The line at 18 is left out because it stands below the break, lower than the range's own
    // foot.
    const foot = Math.max(...drawing.grid.filter((line) => !line.passMark).map((line) => line.y));
    expect(drawing.line.split(' ').map((p) => Number(p.split(',')[1]))[0]).toBeLessThanOrEqual(foot);
  });
});
