/*
 * Gives the exam confirmation its section and picture, and goes back to the list when `backToList`
 * is called; no timer here does it instead.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { EXAM_URL } from '../../paths';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown after a booked exam; stays until the student goes back to the list. */
@Component({
  selector: 'app-exam-thankyou',
  imports: [IonContent, IonButton, CustomHeaderComponent, TranslatePipe],
  templateUrl: './exam-thankyou.page.html',
  styleUrl: './exam-thankyou.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamThankyouPage {
  private readonly router = inject(Router);
  readonly section = 'exams';
  readonly picture = 'assets/img/thankyou_bg.jpg';

  backToList(): void {
    // `reload` ends up in the address as reload=true, on which the exam list scrolls to its top.
    // Nothing waits for the navigation, so its promise is dropped.
    void this.router.navigate([EXAM_URL], { queryParams: { reload: true } });
  }
}
