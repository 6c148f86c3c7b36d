import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomHeaderComponent } from './custom-header/custom-header.component';
import { PaymentAlertComponent } from './payment-alert/payment-alert.component';
import { PinkTitleComponent } from './pink-title/pink-title.component';

/** What every screen of the student area draws with. */
@NgModule({
  imports: [CustomHeaderComponent, PinkTitleComponent, PaymentAlertComponent, TranslatePipe],
  exports: [CustomHeaderComponent, PinkTitleComponent, PaymentAlertComponent, TranslatePipe],
})
export class SharedModule {}
