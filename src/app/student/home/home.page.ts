import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  PendingTasks,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { DeviceShell } from '../../../providers/platform/device';
import { AppStorage } from '../../../providers/services/app-storage.service';
import { AuthService } from '../../../providers/services/auth.service';
import { CareerStore } from '../../../providers/career/career-store.service';
import { type StudentRecord, profileUrlFor } from '../../../providers/services/student-record';
import { instantText } from '../../../providers/utility/translations';
import { IONIC_CONFIG } from '../../root/ionic.providers';
import { EXAM_URL, MATERIAL_URL, SEMINAR_URL, THESIS_URL } from '../../paths';
import { AppLinkDirective } from '../../shared/app-link/app-link.directive';
import { SharedModule } from '../../shared/shared.module';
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
  imports: [IonContent, AppLinkDirective, SharedModule],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(AppStorage);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly device = inject(DeviceShell);
  private readonly translate = inject(TranslateService);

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
      this.pendingTasks.run(() => this.openPaymentAlert().catch((e: unknown) => console.error('Payment alert not shown', e)));
    }
    this.storage.setRun('payment_check', withPaymentChecked(stored, record));
  }

  // The modal's code comes only for a student who has to see it, not with every start of home.
  private async openPaymentAlert(): Promise<void> {
    const [{ provideIonicAngular }, { ModalController }, { PaymentAlertComponent }] = await Promise.all([
      import('@ionic/angular/provide'),
      import('@ionic/angular/modal-controller'),
      import('../../shared/payment-alert/payment-alert.component'),
    ]);
    // The framework's own provide function brings its modal controller; the alert's own content
    // closes the modal through the controller of this injector.
    const overlays = createEnvironmentInjector([provideIonicAngular(IONIC_CONFIG)], this.injector.get(EnvironmentInjector));
    const modals = overlays.get(ModalController);
    const modal = await modals.create({
      component: PaymentAlertComponent,
      cssClass: 'payment-alert-modal',
      backdropDismiss: false,
      // Names the modal's dialog for screen readers.
      htmlAttributes: { 'aria-label': instantText(this.translate, 'payment_1') },
    });
    // The injector lives as long as the notice it made.
    void modal.onDidDismiss().then(() => overlays.destroy());
    await modal.present();
  }
}
