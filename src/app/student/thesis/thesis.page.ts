import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-thesis',
  imports: [IonContent, SharedModule],
  templateUrl: './thesis.page.html',
  styleUrl: './thesis.page.scss',
})
export class ThesisPage {}
