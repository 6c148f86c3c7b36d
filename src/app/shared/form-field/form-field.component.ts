import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { switchMap } from 'rxjs';
import { controlStates } from './form-state';

export type FieldKind = 'text' | 'email' | 'password' | 'numeric' | 'custom';

/**
 * One field of the profile and password screens: label above, value, check mark
 * while the value passes its validators, danger underline when it fails.
 * `custom` fields project their own control (choice, date picker).
 */
@Component({
  selector: 'app-form-field',
  imports: [IonIcon, IonInput, ReactiveFormsModule],
  templateUrl: './form-field.component.html',
  styleUrl: './form-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  readonly label = input<string | undefined>('');
  readonly control = input.required<FormControl>();
  readonly kind = input<FieldKind>('text');
  /** Shown, but neither focusable nor changeable; the value still belongs to the form. */
  readonly readonly = input(false);
  readonly checkMark = input(true);
  /** 'touched': once the student has left the field; 'always': as soon as the value fails. */
  readonly markInvalid = input<'touched' | 'always'>('touched');

  private readonly state = toSignal(toObservable(this.control).pipe(switchMap((control) => controlStates(control))));

  /** Read through the state so a value set in code shows without the field being checked again. */
  readonly value = computed((): unknown => {
    const state = this.state();
    return state ? state.value : this.control().value;
  });
  readonly showCheckMark = computed(() => this.checkMark() && !!this.state()?.valid);
  readonly showInvalid = computed(() => {
    const state = this.state();
    return !!state && !state.valid && (this.markInvalid() === 'always' || state.touched);
  });

  readonly inputType = computed(() => {
    const kind = this.kind();
    return kind === 'email' || kind === 'password' ? kind : 'text';
  });

  constructor() {
    addIcons({ checkmark });
  }
}
