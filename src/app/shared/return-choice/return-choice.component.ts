import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { AppPreferences } from '../../../providers/services/app-preferences.service';

/**
 * Whether a confirmation that goes back by itself (the seminar booking's) does so. Kept on the
 * device like the language and the appearance, and like them no part of the profile's form.
 */
@Component({
  selector: 'app-return-choice',
  imports: [IonToggle, TranslatePipe],
  // The toggle ties its own helper text to itself as the description.
  template: `
    <ion-toggle
      justify="space-between"
      data-testid="no-auto-return"
      [checked]="!preferences.confirmationReturn()"
      [helperText]="'preferences.no_auto_return_hint' | translate"
      (ionChange)="preferences.setConfirmationReturn(!$event.detail.checked)"
      >{{ 'preferences.no_auto_return' | translate }}</ion-toggle
    >
  `,
  styleUrl: './return-choice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReturnChoiceComponent {
  readonly preferences = inject(AppPreferences);
}
