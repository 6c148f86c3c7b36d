import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-seminar-thankyou',
  imports: [IonContent, SharedModule],
  templateUrl: './seminar-thankyou.page.html',
  styleUrl: './seminar-thankyou.page.scss',
})
export class SeminarThankyouPage {}
