import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { TranslatePipe } from '@ngx-translate/core';
import { WheelNamesDirective } from './wheel-names.directive';

/**
 * The birth-date picker, the content of the modal the profile opens through Messager. Its fields
 * are set by the modal as it is made; the picker's own buttons close it.
 */
@Component({
  selector: 'app-birth-date-picker',
  imports: [IonDatetime, TranslatePipe, WheelNamesDirective],
  template: `
    <ion-datetime
      presentation="date"
      [locale]="locale"
      [preferWheel]="true"
      [showDefaultButtons]="true"
      [cancelText]="'cancel' | translate"
      [doneText]="'done' | translate"
      [value]="value"
      [max]="max"
      [appWheelNames]="{
        day: 'profile.dob_day' | translate,
        month: 'profile.dob_month' | translate,
        year: 'profile.dob_year' | translate,
      }"
      (ionChange)="picked($event.detail.value)"
    >
      <span slot="title">{{ 'profile.dob' | translate }}</span>
    </ion-datetime>
  `,
  styleUrl: './birth-date-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BirthDatePickerComponent {
  /** The date shown first (yyyy-MM-dd); today when absent. */
  value?: string;
  /** The latest date that can be picked. */
  max?: string;
  /** The locale of the month names. */
  locale = 'it-IT';
  /** Told the date the student confirmed. */
  picked: (value: string | string[] | null | undefined) => void = () => undefined;
}
