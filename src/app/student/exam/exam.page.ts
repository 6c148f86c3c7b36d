import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { CareerStore } from '../../../providers/career/career-store.service';
import { DocumentService } from '../../../providers/services/document.service';
import { type EnrollmentsRecap, ExamService } from '../../../providers/services/exam.service';
import type { ExamRowPayload } from '../../../providers/career/exam-row';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { Messager } from '../../../providers/utility/messager';
import { careerFigures, formatCredits, formatFigure, share } from '../../../providers/career/figures';
import { openWithoutTap } from '../../routing/navigation-info';
import { ScreenFocus } from '../../routing/screen-focus';
import { EXAM_STATISTICS_URL, EXAM_THANKYOU_URL, EXAM_URL } from '../../paths';
import { AppLinkDirective } from '../../shared/app-link/app-link.directive';
import { OfflineReasonComponent } from '../../shared/offline/offline-reason.component';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { ListSupport, type RefresherEvent, scrollToTopOnReload } from '../../shared/list-support/list-support';
import * as rows from './exam-rows';
import type { ExamRow } from './exam-rows';

@Component({
  selector: 'app-exam',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    AppLinkDirective,
    CustomHeaderComponent,
    PinkTitleComponent,
    TranslatePipe,
    OfflineReasonComponent,
  ],
  templateUrl: './exam.page.html',
  styleUrls: ['../../shared/list-support/list-screen.scss', './exam.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'clicked($event)' },
})
export class ExamPage {
  private readonly exams = inject(ExamService);
  private readonly documents = inject(DocumentService);
  private readonly list = inject(ListSupport);
  private readonly messager = inject(Messager);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly focus = inject(ScreenFocus);
  private readonly content = viewChild(IonContent);
  private readonly language = inject(AppPreferences).language;
  readonly career = inject(CareerStore);
  /** Booking needs the academy: not while the kept copy is shown. */
  readonly offline = inject(OfflineCopy);

  readonly examRecap = signal<EnrollmentsRecap | undefined>(undefined);
  readonly examList = signal<ExamRow[] | undefined>(undefined);
  readonly rows = rows;
  readonly statisticsUrl = EXAM_STATISTICS_URL;
  /** What takes the focus back from the statistics: no course identifier is written like this. */
  protected readonly statisticsReturn = '#statistics';

  /** Whether any card carries a mark of its state, so the legend of the marks is needed. */
  readonly marksShown = computed(() => (this.examList() ?? []).some((row) => rows.isPassed(row) || rows.showsMarker(row)));

  /** The rows as the back end sent them: the career figures read these, not the cards. */
  private readonly enrolled = signal<readonly ExamRowPayload[]>([]);

  /** The career at a glance, with the student's choices, in the app's language; none without exams. */
  readonly summary = computed(() => {
    const enrolled = this.enrolled();
    if (enrolled.length === 0) {
      return undefined;
    }
    const figures = careerFigures(enrolled, this.career.choices());
    const language = this.language();
    return {
      weightedAverage: formatFigure(figures.weightedAverage, language),
      graded: figures.weightedAverage !== null,
      credits: { earned: formatCredits(figures.creditsEarned, language), plan: formatCredits(figures.planCredits, language) },
      earnedShare: share(figures.creditsEarned, figures.planCredits),
    };
  });

  ionViewWillEnter(): void {
    scrollToTopOnReload(this.route, this.content());
    this.loadExams();
  }

  /**
   * Left by the statistics link (a tap, a click, Enter): back here, the focus returns to it, where
   * the list was scrolled to, rather than to the heading far above.
   */
  protected clicked(event: Event): void {
    if (event.target instanceof Element && event.target.closest(`[data-return-focus="${this.statisticsReturn}"]`)) {
      this.focus.focusOnReturn(EXAM_URL, this.statisticsReturn);
    }
  }

  loadExams(event?: RefresherEvent): void {
    this.list.load(
      this.exams.getList(),
      (payload) => {
        // No payload: nothing to recap and no exams.
        const { situazioneEsami, ...recap } = payload ?? { situazioneEsami: [] };
        this.examRecap.set(payload ? recap : undefined);
        this.enrolled.set(situazioneEsami);
        this.examList.set(situazioneEsami.map((row) => rows.toExamRow(row)));
        this.career.noteShown(situazioneEsami);
      },
      event,
    );
  }

  /** At most one card is open; tapping the open card closes it. Opening a card shows its grade: no longer new. */
  toggleExam(row: ExamRow): void {
    if (!row.open) {
      this.career.markSeen(row);
    }
    this.examList.update((list) => list?.map((other) => ({ ...other, open: other === row ? !row.open : false })));
  }

  confirmExamRequest(row: ExamRow): void {
    void this.messager.confirmRequest('exams', () => this.applyExam(row));
  }

  applyExam(row: ExamRow): void {
    this.exams.applyExam(row.oidCorso).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
      } else {
        // Back on the list, the student carries on from the exam just booked.
        this.focus.focusOnReturn(EXAM_URL, String(row.oidCorso));
        void openWithoutTap(this.router, EXAM_THANKYOU_URL);
      }
    });
  }

  downloadRule(): void {
    this.documents.getDocument(this.examRecap()?.regolamentoAllegatoOid, 'regolamento');
  }
}
