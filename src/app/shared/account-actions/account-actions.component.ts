/*
 * Draws two buttons, one that opens the password screen and one that signs the student out.
 * Signing out is a fixed sequence: the offline copy is forgotten, then the session ends, then the
 * login screen opens. The component takes no inputs and keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../providers/services/auth.service';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { LOGIN_URL, PASSWORD_URL } from '../../paths';

/** "Change password" and "Logout", the same on both profile screens. */
@Component({
  selector: 'app-account-actions',
  imports: [IonButton, TranslatePipe],
  template: `
    <ion-button expand="block" fill="outline" class="change-password" (click)="changePassword()">
      <svg class="icon icon-edit" slot="start" aria-hidden="true"><use href="#icon-edit" /></svg>
      {{ 'profile.change_password' | translate }}
    </ion-button>
    <ion-button expand="block" fill="outline" class="logout" (click)="logout()">
      <svg class="icon icon-log-out" slot="start" aria-hidden="true"><use href="#icon-log-out" /></svg>
      {{ 'profile.logout' | translate }}
    </ion-button>
  `,
  styleUrl: './account-actions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountActionsComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly offline = inject(OfflineCopy);

  /**
   * Only a navigation: the session and the offline copy stay as they are.
   */
  changePassword(): void {
    void this.router.navigateByUrl(PASSWORD_URL);
  }

  /**
   * Each step waits for the one before, so if forgetting the copy or ending the session rejects,
   * the steps after it do not run and the screen stays.
   */
  async logout(): Promise<void> {
    // While the student is still known: the copy and the documents kept go with the session.
    await this.offline.forget();
    // The session ends before the login screen opens, so that screen is not entered with the
    // student still signed in.
    await this.auth.logout();
    await this.router.navigateByUrl(LOGIN_URL);
  }
}
