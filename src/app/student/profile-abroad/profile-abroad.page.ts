import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { UserService } from '../../../providers/services/user.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { Messager } from '../../../providers/utility/messager';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountActionsComponent } from '../../shared/account-actions/account-actions.component';
import { LockSettingsComponent } from '../../shared/lock-settings/lock-settings.component';
import { PreferenceChoicesComponent } from '../../shared/preference-choices/preference-choices.component';
import { OfflineChoiceComponent } from '../../shared/offline/offline-choice.component';
import { ReturnChoiceComponent } from '../../shared/return-choice/return-choice.component';
import { StatementLinkComponent } from '../../shared/statement-link/statement-link.component';
import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import type { Field } from '../../shared/form-field/form-state';
import { type AbroadFieldName, PROFILE_FIELDS, abroadForm, isAbroadField } from '../profile/profile-fields';

/** The reduced profile of a student resident abroad: read only, nothing is ever saved. */
@Component({
  selector: 'app-profile-abroad',
  imports: [
    IonContent,
    CustomHeaderComponent,
    PinkTitleComponent,
    TranslatePipe,
    FormFieldComponent,
    AccountActionsComponent,
    OfflineChoiceComponent,
    PreferenceChoicesComponent,
    ReturnChoiceComponent,
    LockSettingsComponent,
    StatementLinkComponent,
  ],
  templateUrl: './profile-abroad.page.html',
  styleUrl: './profile-abroad.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileAbroadPage {
  private readonly userService = inject(UserService);
  private readonly messager = inject(Messager);

  readonly fields = PROFILE_FIELDS.filter(isAbroadField);
  readonly profileForm = abroadForm();

  control(name: AbroadFieldName): Field<string> {
    return this.profileForm.field(name);
  }

  ionViewWillEnter(): void {
    this.userService.getDetail().subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
        return;
      }
      if (!result) {
        // Nothing to show: the fields keep what they hold.
        return;
      }
      this.profileForm.setValue(result);
    });
  }
}
