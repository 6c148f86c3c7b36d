import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** Content of the modal notice of missing payments; its button is its only control. */
@Component({
  selector: 'app-payment-alert',
  imports: [IonButton, TranslatePipe],
  templateUrl: './payment-alert.component.html',
  styleUrl: './payment-alert.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentAlertComponent {
  private readonly modalCtrl = inject(ModalController);

  closePaymentAlert(): void {
    void this.modalCtrl.dismiss({ dismissed: true });
  }
}
