import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Session } from './session';

@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'login.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input type="email" [label]="'login.email' | translate" labelPlacement="floating" fill="outline"></ion-input>
      <ion-input type="password" [label]="'login.password' | translate" labelPlacement="floating" fill="outline"></ion-input>
      <ion-button expand="block" (click)="signIn()">{{ 'login.submit' | translate }}</ion-button>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async signIn(): Promise<void> {
    this.session.signIn('baseline-token');
    await this.router.navigateByUrl('/tabs/home');
    const toast = await this.toasts.create({ message: this.translate.instant('login.welcome') as string, duration: 2000, position: 'top' });
    await toast.present();
  }
}
