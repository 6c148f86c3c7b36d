import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-profile-abroad',
  imports: [IonContent, SharedModule],
  templateUrl: './profile-abroad.page.html',
  styleUrl: './profile-abroad.page.scss',
})
export class ProfileAbroadPage {}
