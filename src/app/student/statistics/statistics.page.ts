import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CareerStore } from '../../../providers/career/career-store.service';
import { type ExamRowPayload, HONOURS_VALUES, type HonoursValue } from '../../../providers/career/exam-row';
import { type RowReading, careerFigures, creditsByYear, formatCredits, share } from '../../../providers/career/figures';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { ExamService } from '../../../providers/services/exam.service';
import { EXAM_URL } from '../../paths';
import { ListSupport, type RefresherEvent } from '../../shared/list-support/list-support';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { CareerFiguresComponent } from './career-figures.component';
import { CareerSimulationComponent } from './career-simulation.component';
import { GradeChartComponent } from './grade-chart.component';
import { gradeText, isHonours, reasonKey } from './statistics-text';

/**
 * The student's career worked out on the phone from the exams screen's answer: the figures, the
 * grades in the order passed, the credits per year, what the averages leave out, the choices that
 * change them, and a simulation and a target that live only while the screen does.
 */
@Component({
  selector: 'app-statistics',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonToggle,
    CustomHeaderComponent,
    PinkTitleComponent,
    TranslatePipe,
    CareerFiguresComponent,
    GradeChartComponent,
    CareerSimulationComponent,
  ],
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
  protected readonly gradeText = gradeText;
  protected readonly isHonours = isHonours;
  protected readonly share = share;

  /** The rows of the last answer; absent until the first load. */
  readonly rows = signal<ExamRowPayload[] | undefined>(undefined);

  readonly figures = computed(() => careerFigures(this.rows() ?? [], this.store.choices()));
  readonly years = computed(() => creditsByYear(this.figures()));
  readonly notCounted = computed(() => this.figures().rows.filter((row) => row.passed && row.notCounted !== null));
  /** The exams a switch can leave out of the averages. */
  readonly graded = computed(() => this.figures().rows.filter((row) => row.passed && row.grade.kind === 'graded'));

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

  credits(value: RowReading['credits']): string {
    return formatCredits(value, this.language());
  }

  reason(row: RowReading): string {
    return reasonKey(row);
  }

  setHonoursValue(value: HonoursValue): void {
    this.store.setHonoursValue(value);
  }

  /** The switch is on while the exam counts. */
  setCounted(row: RowReading, counted: boolean): void {
    this.store.setExcluded(row.key, !counted);
  }
}
