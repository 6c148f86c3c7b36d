import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SEMINAR_URL } from '../../paths';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { TranslatePipe } from '@ngx-translate/core';

export const SEMINAR_RETURN_MS = 2500;

/** Shown after a booked seminar; goes back to the list by itself. */
@Component({
  selector: 'app-seminar-thankyou',
  imports: [IonContent, IonButton, CustomHeaderComponent, TranslatePipe],
  // Same screen as the exam confirmation, with its own texts and picture.
  templateUrl: '../exam-thankyou/exam-thankyou.page.html',
  styleUrl: '../exam-thankyou/exam-thankyou.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeminarThankyouPage {
  private readonly router = inject(Router);
  readonly section = 'seminars';
  readonly picture = 'assets/img/thankyou_seminar_bg.jpg';

  ionViewWillEnter(): void {
    // Never cancelled: when the list is already shown this navigation is to the same URL and does nothing.
    setTimeout(() => this.backToList(), SEMINAR_RETURN_MS);
  }

  backToList(): void {
    void this.router.navigate([SEMINAR_URL], { queryParams: { reload: true } });
  }
}
