import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceShell } from '../../../providers/platform/device';
import { DocumentService } from '../../../providers/services/document.service';
import { type SeminarDetail, SeminarService } from '../../../providers/services/seminar.service';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { Messager } from '../../../providers/utility/messager';
import { openWithoutTap } from '../../routing/navigation-info';
import { ScreenFocus } from '../../routing/screen-focus';
import { SEMINAR_ID_PARAM, SEMINAR_THANKYOU_URL, SEMINAR_URL } from '../../paths';
import { OfflineReasonComponent } from '../../shared/offline/offline-reason.component';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { ListSupport } from '../../shared/list-support/list-support';

const EXTERNAL_LINK = /^(https?:|mailto:|tel:)/i;

@Component({
  selector: 'app-seminar-detail',
  imports: [IonContent, IonButton, CustomHeaderComponent, PinkTitleComponent, TranslatePipe, OfflineReasonComponent],
  templateUrl: './seminar-detail.page.html',
  styleUrls: ['../../shared/list-support/list-screen.scss', './seminar-detail.page.scss'],
  // Links of the description are its own markup: one listener here catches a click or Enter on any of them.
  host: { '(click)': 'openLink($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeminarDetailPage {
  private readonly seminars = inject(SeminarService);
  private readonly documents = inject(DocumentService);
  private readonly list = inject(ListSupport);
  private readonly messager = inject(Messager);
  private readonly shell = inject(DeviceShell);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly focus = inject(ScreenFocus);
  /** Booking needs the academy: not while the kept copy is shown. */
  readonly offline = inject(OfflineCopy);

  readonly seminar = signal<SeminarDetail | undefined>(undefined);

  ionViewWillEnter(): void {
    const seminarId = this.route.snapshot.paramMap.get(SEMINAR_ID_PARAM) ?? '';
    // No payload: nothing to show, so nothing to download or book either.
    this.list.load(this.seminars.getDetail(seminarId), (detail) => this.seminar.set(detail ?? undefined));
  }

  description(): string {
    return this.seminar()?.descrizioneEstesa ?? '';
  }

  bookable(): boolean {
    const detail = this.seminar();
    return detail !== undefined && detail.richiedibile !== 'N';
  }

  downloadDocument(): void {
    const detail = this.seminar();
    if (detail) {
      this.documents.getDocument(detail.documentOid, detail.descrizione);
    }
  }

  confirmSeminarRequest(): void {
    void this.messager.confirmRequest('seminars', () => this.applySeminar());
  }

  /** Books the seminar shown, which need not be the one the route names if a load failed. */
  applySeminar(): void {
    const detail = this.seminar();
    if (!detail) {
      return;
    }
    this.seminars.applySeminar(detail.seminarioOid).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
      } else {
        // Back on the list, the student carries on from the seminar just booked.
        this.focus.focusOnReturn(SEMINAR_URL, String(detail.seminarioOid));
        void openWithoutTap(this.router, SEMINAR_THANKYOU_URL);
      }
    });
  }

  /**
   * A link in the description would otherwise replace the app inside its web
   * view: web addresses go to the browser, anything else (a stripped script
   * link included) does nothing.
   */
  openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('.rich-text a');
    if (!link) {
      return;
    }
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (EXTERNAL_LINK.test(href)) {
      void this.shell.openExternal(href);
    }
  }
}
