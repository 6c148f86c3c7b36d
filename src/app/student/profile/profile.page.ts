import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../../providers/services/auth.service';
import type { Country, StudentRecord } from '../../../providers/services/student-record';
import type { JsonValue } from '../../../providers/utility/api';
import { UserService } from '../../../providers/services/user.service';
import { UtilityService } from '../../../providers/services/utility.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { formatDate, parseApiDate, toLocalIso } from '../../../providers/utility/dates';
import { Messager } from '../../../providers/utility/messager';
import { instantText } from '../../../providers/utility/translations';
import { SharedModule } from '../../shared/shared.module';
import { AccountActionsComponent } from '../../shared/account-actions/account-actions.component';
import { LockSettingsComponent } from '../../shared/lock-settings/lock-settings.component';
import { PreferenceChoicesComponent } from '../../shared/preference-choices/preference-choices.component';
import { ReturnChoiceComponent } from '../../shared/return-choice/return-choice.component';
import { StatementLinkComponent } from '../../shared/statement-link/statement-link.component';
import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import type { Field } from '../../shared/form-field/form-state';
import { PROFILE_FIELDS, type ProfileFieldName, profileForm } from './profile-fields';
import { WheelNamesDirective } from './wheel-names.directive';

export const VALIDATION_PENDING = 'Y';

@Component({
  selector: 'app-profile',
  imports: [
    IonContent,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    SharedModule,
    FormFieldComponent,
    AccountActionsComponent,
    PreferenceChoicesComponent,
    ReturnChoiceComponent,
    LockSettingsComponent,
    StatementLinkComponent,
    WheelNamesDirective,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly utilityService = inject(UtilityService);
  private readonly messager = inject(Messager);
  private readonly translate = inject(TranslateService);

  readonly fields = PROFILE_FIELDS;
  readonly profileForm = profileForm();
  readonly canRequestChanges = computed(() => this.profileForm.valid() && this.profileForm.dirty());

  readonly countries = signal<Country[]>([]);
  readonly nationPlaceholder = signal('');
  readonly validationMarker = signal('');

  private readonly birthDate = this.control('dataNascita');
  readonly birthDateText = computed(() => formatDate(this.birthDate.value()));
  /** The picker wants a plain date; an unreadable value opens it on today. */
  readonly pickerValue = computed(() => {
    const date = parseApiDate(this.birthDate.value());
    return date ? toLocalIso(date).slice(0, 10) : undefined;
  });
  readonly pickerMax = toLocalIso(new Date()).slice(0, 10);
  readonly pickerOpen = signal(false);

  readonly validationPending = computed(() => this.validationMarker() === VALIDATION_PENDING);

  control(name: ProfileFieldName): Field<JsonValue> {
    return this.profileForm.field(name);
  }

  ionViewWillEnter(): void {
    const cached = this.auth.getCurrentUser();
    if (cached) {
      this.profileForm.set('nazioneOid', cached.nazioneOid ?? '');
    }

    this.userService.getDetail().subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
        return;
      }
      if (!result) {
        // Nothing to show: the form keeps what it holds.
        return;
      }
      this.nationPlaceholder.set(typeof result.nazione === 'string' ? result.nazione : '');
      this.validationMarker.set(result.validazioneDatiAnagraficiInCorso);
      this.profileForm.setValue(result);
    });

    this.utilityService.getCountries().subscribe((result) => {
      this.countries.set(isErrorMarker(result) ? [] : result);
    });
  }

  ionViewDidLeave(): void {
    this.nationPlaceholder.set('');
    this.validationMarker.set('');
  }

  openBirthDatePicker(): void {
    this.pickerOpen.set(true);
  }

  setBirthDate(value: string | string[] | null | undefined): void {
    const date = parseApiDate(Array.isArray(value) ? value[0] : value);
    if (!date) {
      return;
    }
    this.birthDate.enter(toLocalIso(date));
    this.birthDate.leave();
  }

  saveProfile(): void {
    // Without a cached record there is nothing to overlay: the form's values go alone.
    const body: Partial<StudentRecord> = { ...this.auth.getCurrentUser(), ...this.profileForm.value() };
    this.userService.edit(body).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
        return;
      }
      // Only a record replaces the cache: an answer without one must not wipe the student's data.
      if (result) {
        void this.auth.setCurrentUser(result);
      }
      // Read when shown: the language may have changed on this very screen.
      this.messager.showSuccess(instantText(this.translate, 'profile.success'));
    });
  }
}
