import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-exam-thankyou',
  imports: [IonContent, SharedModule],
  templateUrl: './exam-thankyou.page.html',
  styleUrl: './exam-thankyou.page.scss',
})
export class ExamThankyouPage {}
