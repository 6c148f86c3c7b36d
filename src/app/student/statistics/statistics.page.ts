import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { CareerStore, HONOURS_VALUES } from '../../../providers/services/career-store.service';
import { type ExamRowPayload, ExamService } from '../../../providers/services/exam.service';
import {
  type CareerFigures,
  type HonoursValue,
  HIGHEST_GRADE,
  LOWEST_GRADE,
  type NotCounted,
  type RowReading,
  type SimulatedGrade,
  type Target,
  chartSummary,
  creditsByYear,
  formatCredits,
  formatFigure,
  gradeChart,
  readPositiveNumber,
  reachTarget,
  simulate,
} from '../../../providers/utility/career';
import { formatDate } from '../../../providers/utility/dates';
import { EXAM_URL } from '../../paths';
import { ListSupport, type RefresherEvent } from '../../shared/list-support/list-support';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { TranslatePipe } from '@ngx-translate/core';
import { CHART_HEIGHT, CHART_WIDTH, drawChart } from './statistics-chart';

export type TargetKind = 'graduationBase' | 'weightedAverage';

interface FigureLine {
  id: string;
  label: string;
  how: string;
  value: (figures: CareerFigures) => string;
}

const REASONS: Partial<Record<NotCounted, string>> = {
  'no-grade': 'career.reason_no_grade',
  'not-read': 'career.reason_not_read',
  excluded: 'career.reason_excluded',
  'no-credits': 'career.reason_no_credits',
};

/** The grades a simulated exam can take: 18 to 30, then honours. */
const SIMULATED_GRADES: readonly SimulatedGrade[] = [
  ...Array.from({ length: HIGHEST_GRADE - LOWEST_GRADE + 1 }, (_, i) => LOWEST_GRADE + i),
  'honours',
];

/**
 * The student's career worked out on the phone from the exams screen's answer: the averages and
 * the base, the grades in the order passed, the credits per year, what the averages leave out, the
 * choices that change them, and a simulation and a target that live only while the screen does.
 */
@Component({
  selector: 'app-statistics',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonToggle, CustomHeaderComponent, PinkTitleComponent, TranslatePipe],
  templateUrl: './statistics.page.html',
  styleUrl: './statistics.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatisticsPage {
  private readonly exams = inject(ExamService);
  private readonly list = inject(ListSupport);
  private readonly language = inject(AppPreferences).language;
  readonly store = inject(CareerStore);

  protected readonly examUrl = EXAM_URL;
  protected readonly honoursValues = HONOURS_VALUES;
  protected readonly simulatedGrades = SIMULATED_GRADES;
  protected readonly chartWidth = CHART_WIDTH;
  protected readonly chartHeight = CHART_HEIGHT;
  /** The figures of the cards at the top and of the simulation's comparison, each with how it reads. */
  protected readonly averages: readonly FigureLine[] = [
    {
      id: 'weighted-average',
      label: 'career.weighted_average',
      how: 'career.weighted_average_how',
      value: (f) => this.figure(f.weightedAverage),
    },
    {
      id: 'arithmetic-mean',
      label: 'career.arithmetic_mean',
      how: 'career.arithmetic_mean_how',
      value: (f) => this.figure(f.arithmeticMean),
    },
    {
      id: 'graduation-base',
      label: 'career.graduation_base',
      how: 'career.graduation_base_how',
      value: (f) => this.figure(f.graduationBase),
    },
  ];
  protected readonly compared: readonly FigureLine[] = [
    ...this.averages,
    { id: 'credits-earned', label: 'career.credits_earned', how: 'career.credits_earned_how', value: (f) => this.credits(f.creditsEarned) },
  ];
  protected readonly targetKinds: readonly { value: TargetKind; label: string }[] = [
    { value: 'graduationBase', label: 'career.graduation_base' },
    { value: 'weightedAverage', label: 'career.weighted_average' },
  ];

  /** The rows of the last answer; absent until the first load. */
  readonly rows = signal<ExamRowPayload[] | undefined>(undefined);
  /** Grades tried out, by course key: in this screen's memory only. */
  readonly trial = signal<ReadonlyMap<string, SimulatedGrade>>(new Map());
  readonly targetKind = signal<TargetKind>('graduationBase');
  readonly targetText = signal('');

  readonly simulation = computed(() => simulate(this.rows() ?? [], this.store.choices(), this.trial()));
  readonly figures = computed(() => this.simulation().today);
  readonly chart = computed(() => gradeChart(this.figures()));
  readonly drawing = computed(() => drawChart(this.chart()));
  /** The chart's accessible name: its dictionary key and values. */
  readonly chartName = computed(() => {
    const summary = chartSummary(this.chart());
    if (!summary) return null;
    const params = {
      lowest: summary.lowestGrade,
      highest: summary.highestGrade,
      count: summary.count,
      first: this.figure(summary.firstAverage),
      last: this.figure(summary.lastAverage),
    };
    return { key: summary.count === 1 ? 'career.chart_name_one' : 'career.chart_name', params };
  });
  /** Passes with a grade but no date: off the chart, in its line from the start. */
  readonly undated = computed(() => this.chart().apart.filter((row) => row.grade.kind === 'graded'));
  readonly years = computed(() => creditsByYear(this.figures()));
  readonly notCounted = computed(() => this.figures().rows.filter((row) => row.passed && row.notCounted !== null));
  /** The exams a switch can leave out of the averages. */
  readonly graded = computed(() => this.figures().rows.filter((row) => row.passed && row.grade.kind === 'graded'));
  /** The exams the simulator offers. */
  readonly open = computed(() => this.figures().rows.filter((row) => !row.passed));
  readonly simulating = computed(() => this.simulation().simulated.rows.some((row) => row.simulated));

  readonly target = computed<Target | null>(() => {
    const value = readPositiveNumber(this.targetText());
    if (value === 0) return null;
    return this.targetKind() === 'graduationBase' ? { graduationBase: value } : { weightedAverage: value };
  });
  readonly targetInvalid = computed(() => this.targetText().trim() !== '' && this.target() === null);
  /** What the target asks of the credits still missing, as a dictionary key and its values. */
  readonly outcome = computed(() => {
    const target = this.target();
    const outcome = target && reachTarget(this.simulation().simulated, target);
    if (!outcome) return null;
    if (outcome.kind === 'reached') return { key: 'career.target_reached', params: {} };
    const params = { average: this.figure(outcome.average), credits: this.credits(outcome.credits), best: this.store.honoursValue() };
    if (outcome.kind === 'needs') return { key: 'career.target_needs', params };
    return { key: outcome.average === null ? 'career.target_nothing_left' : 'career.target_unreachable', params };
  });

  ionViewWillEnter(): void {
    this.loadExams();
  }

  loadExams(event?: RefresherEvent): void {
    this.list.load(
      this.exams.getList(),
      (payload) => {
        const rows = payload?.situazioneEsami ?? [];
        this.rows.set(rows);
        this.store.noteShown(rows);
      },
      event,
    );
  }

  figure(value: number | null): string {
    return formatFigure(value, this.language());
  }

  credits(value: number): string {
    return formatCredits(value, this.language());
  }

  /** The figures' values for a dictionary text, in the app's language. */
  figureParams(figures: CareerFigures) {
    return {
      weighted: this.figure(figures.weightedAverage),
      mean: this.figure(figures.arithmeticMean),
      base: this.figure(figures.graduationBase),
      earned: this.credits(figures.creditsEarned),
      plan: this.credits(figures.planCredits),
    };
  }

  /** What a grade reads as in the figures: honours at the chosen value. */
  gradeText(row: RowReading): string {
    return row.grade.kind === 'graded' ? String(row.grade.grade) : String(row.row.voto ?? '');
  }

  isHonours(row: RowReading): boolean {
    return row.grade.kind === 'graded' && row.grade.honours;
  }

  passedOn(date: Date): string {
    return formatDate(date);
  }

  /** A bar's length: the share of the whole, in per cent. */
  share(part: number, whole: number): number {
    return whole > 0 ? Math.min(100, (part / whole) * 100) : 0;
  }

  reason(row: RowReading): string {
    return (row.notCounted && REASONS[row.notCounted]) ?? '';
  }

  setHonoursValue(value: HonoursValue): void {
    this.store.setHonoursValue(value);
  }

  /** The switch is on while the exam counts. */
  setCounted(row: RowReading, counted: boolean): void {
    this.store.setExcluded(row.key, !counted);
  }

  /** '' clears the course's trial grade. */
  tryGrade(row: RowReading, value: string): void {
    const grade = value === 'honours' ? 'honours' : Number(value);
    this.trial.update((trial) => {
      const next = new Map(trial);
      if (value === '') next.delete(row.key);
      else next.set(row.key, grade);
      return next;
    });
  }

  trialValue(row: RowReading): string {
    return String(this.trial().get(row.key) ?? '');
  }

  clearTrial(): void {
    this.trial.set(new Map());
  }
}
