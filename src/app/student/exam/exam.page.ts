import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslateService } from '@ngx-translate/core';
import { DocumentService } from '../../../providers/services/document.service';
import { type EnrollmentsRecap, ExamService } from '../../../providers/services/exam.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { type TextSection, lookupSection } from '../../../providers/utility/translations';
import { openWithoutTap } from '../../routing/navigation-info';
import { ScreenFocus } from '../../routing/screen-focus';
import { EXAM_THANKYOU_URL, EXAM_URL } from '../../paths';
import { SharedModule } from '../../shared/shared.module';
import { ListSupport, type RefresherEvent, scrollToTopOnReload } from '../../shared/list-support/list-support';
import * as rows from './exam-rows';
import type { ExamRow } from './exam-rows';

@Component({
  selector: 'app-exam',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonButton, SharedModule],
  templateUrl: './exam.page.html',
  styleUrls: ['../../shared/list-support/list-screen.scss', './exam.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamPage {
  private readonly exams = inject(ExamService);
  private readonly documents = inject(DocumentService);
  private readonly list = inject(ListSupport);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly focus = inject(ScreenFocus);
  private readonly content = viewChild(IonContent);

  readonly examRecap = signal<EnrollmentsRecap | undefined>(undefined);
  readonly examList = signal<ExamRow[] | undefined>(undefined);
  readonly examTranslations = signal<TextSection>({});
  readonly rows = rows;

  ionViewWillEnter(): void {
    lookupSection(this.translate, 'exams').subscribe((texts) => this.examTranslations.set(texts));
    scrollToTopOnReload(this.route, this.content());
    this.loadExams();
  }

  loadExams(event?: RefresherEvent): void {
    this.list.load(
      this.exams.getList(),
      (payload) => {
        // No payload: nothing to recap and no exams.
        const { situazioneEsami, ...recap } = payload ?? { situazioneEsami: [] };
        this.examRecap.set(payload ? recap : undefined);
        this.examList.set(situazioneEsami.map((row) => rows.toExamRow(row)));
      },
      event,
    );
  }

  /** At most one card is open; tapping the open card closes it. */
  toggleExam(row: ExamRow): void {
    this.examList.update((list) => list?.map((other) => ({ ...other, open: other === row ? !row.open : false })));
  }

  confirmExamRequest(row: ExamRow): void {
    void this.list.confirmRequest(this.examTranslations(), () => this.applyExam(row));
  }

  applyExam(row: ExamRow): void {
    this.exams.applyExam(row.oidCorso).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.list.showRefusal(result);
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
