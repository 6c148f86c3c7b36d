import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-password',
  imports: [IonContent, SharedModule],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
})
export class PasswordPage {}
