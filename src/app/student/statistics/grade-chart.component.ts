import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { type CareerFigures, chartSummary, formatCredits, formatFigure, gradeChart } from '../../../providers/career/figures';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { formatDate } from '../../../providers/utility/dates';
import { ChartFitDirective } from './chart-fit.directive';
import { CHART_HEIGHT, CHART_WIDTH, DEFAULT_LABEL_GAP, drawChart } from './statistics-chart';
import { gradeText, isHonours, reasonKey } from './statistics-text';

/**
 * The grades in the order passed with the running weighted average, drawn and named for a screen
 * reader, the same data as a table, and the passes the chart cannot place.
 */
@Component({
  selector: 'app-grade-chart',
  imports: [TranslatePipe, ChartFitDirective],
  templateUrl: './grade-chart.component.html',
  styleUrl: './grade-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GradeChartComponent {
  private readonly language = inject(AppPreferences).language;
  readonly figures = input.required<CareerFigures>();

  protected readonly chartWidth = CHART_WIDTH;
  protected readonly chartHeight = CHART_HEIGHT;
  protected readonly gradeText = gradeText;
  protected readonly isHonours = isHonours;
  protected readonly passedOn = formatDate;
  protected readonly reason = reasonKey;

  readonly chart = computed(() => gradeChart(this.figures()));
  /** How tall an axis label stands in the drawing, as measured on screen. */
  readonly labelGap = signal(DEFAULT_LABEL_GAP);
  readonly drawing = computed(() => drawChart(this.chart(), this.labelGap()));
  /** The chart's accessible name: its dictionary key and values. */
  readonly chartName = computed(() => {
    const summary = chartSummary(this.chart());
    if (!summary) return null;
    const params = {
      lowest: summary.lowestGrade,
      highest: summary.highestGrade,
      count: summary.count,
      first: formatFigure(summary.firstAverage, this.language()),
      last: formatFigure(summary.lastAverage, this.language()),
    };
    return { key: summary.count === 1 ? 'career.chart_name_one' : 'career.chart_name', params };
  });
  /** Passes with a grade but no date: off the chart, in its line from the start. */
  readonly undated = computed(() => this.chart().apart.filter((row) => row.grade.kind === 'graded'));

  protected figure(value: Parameters<typeof formatFigure>[0]): string {
    return formatFigure(value, this.language());
  }

  protected credits(value: Parameters<typeof formatCredits>[0]): string {
    return formatCredits(value, this.language());
  }
}
