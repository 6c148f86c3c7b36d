import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-seminar',
  imports: [IonContent, SharedModule],
  templateUrl: './seminar.page.html',
  styleUrl: './seminar.page.scss',
})
export class SeminarPage {}
