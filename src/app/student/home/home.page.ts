import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { DeviceShell } from '../../../providers/platform/device';
import { AppStorage } from '../../../providers/services/app-storage.service';
import { AuthService } from '../../../providers/services/auth.service';
import { CareerStore } from '../../../providers/career/career-store.service';
import { type StudentRecord, profileUrlFor } from '../../../providers/services/student-record';
import { Messager } from '../../../providers/utility/messager';
import { EXAM_URL, MATERIAL_URL, SEMINAR_URL, THESIS_URL } from '../../paths';
import { AppLinkDirective } from '../../shared/app-link/app-link.directive';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { paymentCheckDue, withPaymentChecked } from './payment-check';

interface Tile {
  icon: string;
  label: string;
  url: string;
}

const SECTION_TILES: readonly Tile[] = [
  { icon: 'exam', label: 'home.exams', url: EXAM_URL },
  { icon: 'material', label: 'home.materials', url: MATERIAL_URL },
  { icon: 'thesis', label: 'home.thesis', url: THESIS_URL },
  { icon: 'seminar', label: 'home.seminars', url: SEMINAR_URL },
];

/** The hub of the student area; it works from the cached record alone and sends no request. */
@Component({
  selector: 'app-home',
  imports: [IonContent, AppLinkDirective, CustomHeaderComponent, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(AppStorage);
  private readonly messager = inject(Messager);
  private readonly device = inject(DeviceShell);

  readonly tiles = SECTION_TILES;
  readonly examUrl = EXAM_URL;
  readonly career = inject(CareerStore);
  // The cached record, so the first drawing already has the profile tile and a save decides it.
  readonly user = this.auth.currentUser;

  ionViewWillEnter(): void {
    this.checkPayments();
  }

  profileUrl(user: Readonly<StudentRecord>): string {
    return profileUrlFor(user);
  }

  openSite(): void {
    void this.device.openExternal(environment.siteURL);
  }

  /** At most once per run for each student. Without a record there is nothing to test yet, so the check waits for one. */
  private checkPayments(): void {
    const record = this.auth.currentUser();
    const stored = this.storage.getRun('payment_check');
    if (record === null || !paymentCheckDue(stored, record)) {
      return;
    }
    if (record.pagamenti !== 'OK') {
      void this.openPaymentAlert().catch((e: unknown) => console.error('Payment alert not shown', e));
    }
    this.storage.setRun('payment_check', withPaymentChecked(stored, record));
  }

  // The notice's code comes only for a student who has to see it, not with every start of home.
  private async openPaymentAlert(): Promise<void> {
    await this.messager.openModal({
      content: () => import('../../shared/payment-alert/payment-alert.component').then((m) => m.PaymentAlertComponent),
      cssClass: 'payment-alert-modal',
      backdropDismiss: false,
      // Names the modal's dialog for screen readers.
      htmlAttributes: { 'aria-label': this.messager.text('payment_1') },
    });
  }
}
