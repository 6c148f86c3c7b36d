import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-seminar-detail',
  imports: [IonContent, SharedModule],
  templateUrl: './seminar-detail.page.html',
  styleUrl: './seminar-detail.page.scss',
})
export class SeminarDetailPage {}
