import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { CareerChoices, ExamRowPayload } from '../../../providers/career/exam-row';
import {
  HIGHEST_GRADE,
  LOWEST_GRADE,
  type RowReading,
  type SimulatedGrade,
  type Target,
  formatCredits,
  formatFigure,
  reachTarget,
  readPositiveNumber,
  simulate,
} from '../../../providers/career/figures';
import { isZero } from '../../../providers/utility/numbers';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { COMPARED, figureParams } from './statistics-text';

export type TargetKind = 'graduationBase' | 'weightedAverage';

/** The grades a simulated exam can take: 18 to 30, then honours. */
const SIMULATED_GRADES: readonly SimulatedGrade[] = [
  ...Array.from({ length: HIGHEST_GRADE - LOWEST_GRADE + 1 }, (_, i) => LOWEST_GRADE + i),
  'honours',
];

/**
 * Grades tried out for the courses not passed, beside today's figures, and a target for the
 * credits still missing. Both live only while the screen does: nothing is stored or sent.
 */
@Component({
  selector: 'app-career-simulation',
  imports: [TranslatePipe],
  templateUrl: './career-simulation.component.html',
  styleUrl: './career-simulation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CareerSimulationComponent {
  protected readonly language = inject(AppPreferences).language;
  readonly rows = input.required<readonly ExamRowPayload[]>();
  readonly choices = input.required<CareerChoices>();

  protected readonly simulatedGrades = SIMULATED_GRADES;
  protected readonly compared = COMPARED;
  protected readonly figureParams = figureParams;
  protected readonly targetKinds: readonly { value: TargetKind; label: string }[] = [
    { value: 'graduationBase', label: 'career.graduation_base' },
    { value: 'weightedAverage', label: 'career.weighted_average' },
  ];

  /** Grades tried out, by course key: in this screen's memory only. */
  readonly trial = signal<ReadonlyMap<string, SimulatedGrade>>(new Map());
  readonly targetKind = signal<TargetKind>('graduationBase');
  readonly targetText = signal('');

  readonly simulation = computed(() => simulate(this.rows(), this.choices(), this.trial()));
  /** The exams the simulator offers. */
  readonly open = computed(() => this.simulation().today.rows.filter((row) => !row.passed));
  readonly simulating = computed(() => this.simulation().simulated.rows.some((row) => row.simulated));

  readonly target = computed<Target | null>(() => {
    const value = readPositiveNumber(this.targetText());
    if (isZero(value)) return null;
    return this.targetKind() === 'graduationBase' ? { graduationBase: value } : { weightedAverage: value };
  });
  readonly targetInvalid = computed(() => this.targetText().trim() !== '' && this.target() === null);
  /** What the target asks of the credits still missing, as a dictionary key and its values. */
  readonly outcome = computed(() => {
    const target = this.target();
    const outcome = target && reachTarget(this.simulation().simulated, target);
    if (!outcome) return null;
    if (outcome.kind === 'reached') return { key: 'career.target_reached', params: {} };
    const params = {
      average: formatFigure(outcome.average, this.language()),
      credits: this.credits(outcome.credits),
      best: this.choices().honoursValue,
    };
    if (outcome.kind === 'needs') return { key: 'career.target_needs', params };
    return { key: outcome.average === null ? 'career.target_nothing_left' : 'career.target_unreachable', params };
  });

  protected credits(value: RowReading['credits']): string {
    return formatCredits(value, this.language());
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
