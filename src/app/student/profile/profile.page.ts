/*
 * Shows the student's record as a form and sends the edited values as a request for changes. Each
 * entry takes the nation from the cached record, then loads the record and the countries
 * independently, so either may arrive first. The form is the shared state: loading and the date
 * picker write to it, and saving lays it over the cached record and caches the record that comes
 * back. What a visit leaves in the form stays there, while the nation's placeholder and the
 * validation marker are cleared on leaving.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { AuthService } from '../../../providers/services/auth.service';
import type { Country, StudentRecord } from '../../../providers/services/student-record';
import type { JsonValue } from '../../../providers/utility/api';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { UserService } from '../../../providers/services/user.service';
import { UtilityService } from '../../../providers/services/utility.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { dateLocale, formatDate, parseApiDate, toLocalIso } from '../../../providers/utility/dates';
import { Messager } from '../../../providers/utility/messager';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { AccountActionsComponent } from '../../shared/account-actions/account-actions.component';
import { LockSettingsComponent } from '../../shared/lock-settings/lock-settings.component';
import { PreferenceChoicesComponent } from '../../shared/preference-choices/preference-choices.component';
import { OfflineChoiceComponent } from '../../shared/offline/offline-choice.component';
import { OfflineReasonComponent } from '../../shared/offline/offline-reason.component';
import { ReturnChoiceComponent } from '../../shared/return-choice/return-choice.component';
import { StatementLinkComponent } from '../../shared/statement-link/statement-link.component';
import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import type { Field } from '../../shared/form-field/form-state';
import { PROFILE_FIELDS, type ProfileFieldName, profileForm } from './profile-fields';
import { BirthDatePickerComponent } from './birth-date-picker.component';

/**
 * Compared exactly with the record's marker, so "y" or an empty text does not count as pending.
 */
export const VALIDATION_PENDING = 'Y';

/**
 * With OnPush, a plain field changed inside a subscription would not redraw the view. What the
 * answers change is therefore held in signals or in the form.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonContent,
    IonButton,
    IonSelect,
    IonSelectOption,
    CustomHeaderComponent,
    PinkTitleComponent,
    TranslatePipe,
    FormFieldComponent,
    AccountActionsComponent,
    PreferenceChoicesComponent,
    OfflineChoiceComponent,
    OfflineReasonComponent,
    ReturnChoiceComponent,
    LockSettingsComponent,
    StatementLinkComponent,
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
  /**
   * Keeps the signal and not its current value, so that what is computed from it follows a change
   * of language made on this screen.
   */
  private readonly language = inject(AppPreferences).language;
  /** Saving needs the academy: not while the kept copy is shown. */
  readonly offline = inject(OfflineCopy);

  readonly fields = PROFILE_FIELDS;
  readonly profileForm = profileForm();
  /**
   * Both conditions are needed: a freshly loaded record is valid but unchanged, and a cap of "201"
   * is a change but not valid.
   */
  readonly canRequestChanges = computed(() => this.profileForm.valid() && this.profileForm.dirty());

  readonly countries = signal<Country[]>([]);
  /**
   * The country's name as the record gives it, for when no option matches nazioneOid: before the
   * countries arrive, after they fail, or for an oid not in the list.
   */
  readonly nationPlaceholder = signal('');
  readonly validationMarker = signal('');

  /**
   * Must stay below profileForm: initializers run in order of declaration, and control() reads
   * that field.
   */
  private readonly birthDate = this.control('dataNascita');
  readonly birthDateText = computed(() => formatDate(this.birthDate.value()));
  /** The picker wants a plain date; an unreadable value opens it on today. */
  readonly pickerValue = computed(() => {
    // "2001-05-03T00:00:00" becomes "2001-05-03": the first ten characters of the local ISO text
    // are the date.
    const date = parseApiDate(this.birthDate.value());
    return date ? toLocalIso(date).slice(0, 10) : undefined;
  });
  /**
   * Today in local time, taken once when the page is created; the picker receives it as its latest
   * date.
   */
  readonly pickerMax = toLocalIso(new Date()).slice(0, 10);
  /** Month names in the app's language; the numbers keep the day, month, year order. */
  readonly pickerLocale = computed(() => dateLocale(this.language()));

  readonly validationPending = computed(() => this.validationMarker() === VALIDATION_PENDING);

  /**
   * Hands out the form's own field, so a value entered through it is part of what saveProfile
   * sends.
   */
  control(name: ProfileFieldName): Field<JsonValue> {
    return this.profileForm.field(name);
  }

  ionViewWillEnter(): void {
    const cached = this.auth.getCurrentUser();
    if (cached) {
      // Lets the nation choice show something before the record arrives. A missing oid becomes an
      // empty text; the other fields wait for the record.
      this.profileForm.set('nazioneOid', cached.nazioneOid ?? '');
    }

    this.userService.getDetail().subscribe((result) => {
      // A refusal leaves the form, the placeholder and the marker as they were, so typed values
      // survive a failed reload.
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
        return;
      }
      if (!result) {
        // Nothing to show: the form keeps what it holds.
        return;
      }
      // nazione is no field of the form, so it is kept here; anything but a text becomes an empty
      // placeholder.
      this.nationPlaceholder.set(typeof result.nazione === 'string' ? result.nazione : '');
      this.validationMarker.set(result.validazioneDatiAnagraficiInCorso);
      // Overwrites what was typed on an earlier visit, but neither sets nor clears the changed
      // state: a form that was dirty stays dirty.
      this.profileForm.setValue(result);
    });

    this.utilityService.getCountries().subscribe((result) => {
      // A failed list is not reported: the choice has no options then, and the placeholder still
      // names the country.
      this.countries.set(isErrorMarker(result) ? [] : result);
    });
  }

  ionViewDidLeave(): void {
    // Without this, the next visit would show the old name and status until its own record
    // arrived.
    this.nationPlaceholder.set('');
    this.validationMarker.set('');
  }

  openBirthDatePicker(): void {
    // Read at each opening, so the picker gets the current date and language; a picker already
    // open keeps what it was given.
    const picker: Partial<BirthDatePickerComponent> = {
      value: this.pickerValue(),
      max: this.pickerMax,
      locale: this.pickerLocale(),
      // The arrow function keeps `this` bound to the page when the picker calls back.
      picked: (value) => this.setBirthDate(value),
    };
    this.messager
      .openModal({
        // In this screen's own code: the picker is there at the first tap.
        content: async () => BirthDatePickerComponent,
        componentProps: picker,
        cssClass: 'birth-date-modal',
        htmlAttributes: { 'aria-label': this.messager.text('profile.dob') },
      })
      .catch((e: unknown) => console.error('Birth-date picker not shown', e));
  }

  /**
   * Accepts the shapes a date picker can deliver; of a list, the first date counts. An empty or
   * unreadable value leaves the stored date untouched.
   */
  setBirthDate(value: string | string[] | null | undefined): void {
    const date = parseApiDate(Array.isArray(value) ? value[0] : value);
    if (!date) {
      return;
    }
    // Entering the value, unlike loading a record, counts as a change and so can enable the
    // request: "1999-12-31" is stored as "1999-12-31T00:00:00".
    this.birthDate.enter(toLocalIso(date));
    this.birthDate.leave();
  }

  /**
   * Does not consult canRequestChanges; that condition belongs to the button.
   */
  saveProfile(): void {
    // Without a cached record there is nothing to overlay: the form's values go alone.
    const body: Partial<StudentRecord> = { ...this.auth.getCurrentUser(), ...this.profileForm.value() };
    // In the body the form's values win over cached ones, while fields outside the form travel as
    // cached. After a new choice, nazioneOid is the chosen one and nazione still the cached name.
    this.userService.edit(body).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
        return;
      }
      // Only a record replaces the cache: an answer without one must not wipe the student's data.
      if (result) {
        // Not awaited, so the success message does not wait for the cache to be written.
        void this.auth.setCurrentUser(result);
      }
      // Read when shown: the language may have changed on this very screen.
      this.messager.showSuccess(this.messager.text('profile.success'));
    });
  }
}
