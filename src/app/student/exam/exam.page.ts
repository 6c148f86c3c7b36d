import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-exam',
  imports: [IonContent, SharedModule],
  templateUrl: './exam.page.html',
  styleUrl: './exam.page.scss',
})
export class ExamPage {}
