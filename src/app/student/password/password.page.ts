import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../../providers/services/auth.service';
import { profileUrlFor } from '../../../providers/services/student-record';
import { UserService } from '../../../providers/services/user.service';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { Messager } from '../../../providers/utility/messager';
import { type TextSection, lookupSection } from '../../../providers/utility/translations';
import { openWithoutTap } from '../../routing/navigation-info';
import { OfflineReasonComponent } from '../../shared/offline/offline-reason.component';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import { Form, maxLength, minLength, required } from '../../shared/form-field/form-state';

/** The characters a new password may have, as the back end checks them. */
export const NEW_PASSWORD_LENGTH = { min: 8, max: 128 } as const;

@Component({
  selector: 'app-password',
  imports: [IonContent, IonButton, CustomHeaderComponent, PinkTitleComponent, TranslatePipe, FormFieldComponent, OfflineReasonComponent],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly messager = inject(Messager);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  /** A change needs the academy: not while the kept copy is shown. */
  readonly offline = inject(OfflineCopy);

  // The length is held here as the back end holds it; anything else about the new password it judges alone.
  readonly passwordForm = new Form(
    { old_password: '', new_password: '' },
    {
      old_password: [required],
      new_password: [required, minLength(NEW_PASSWORD_LENGTH.min), maxLength(NEW_PASSWORD_LENGTH.max)],
    },
  );
  readonly newPasswordLength = NEW_PASSWORD_LENGTH;
  readonly canSave = this.passwordForm.valid;
  readonly texts = signal<TextSection>({});

  ionViewWillEnter(): void {
    lookupSection(this.translate, 'password').subscribe((texts) => this.texts.set(texts));
  }

  savePassword(): void {
    const { old_password, new_password } = this.passwordForm.value();
    this.userService.updatePassword(old_password, new_password).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
        return;
      }
      this.messager.showSuccess(this.texts()['success'] ?? '');
      void openWithoutTap(this.router, profileUrlFor(this.auth.getCurrentUser()));
    });
  }
}
