import { ChangeDetectionStrategy, Component, computed, effect, input, viewChild } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { JsonValue } from '../../../providers/utility/api';
import type { Field } from './form-state';

export type FieldKind = 'text' | 'email' | 'password' | 'numeric' | 'custom';
/** An autofill purpose; the framework's list lacks the section and contact tokens some fields need. */
type AutocompleteTypes = NonNullable<IonInput['autocomplete']>;
export type FieldPurpose = AutocompleteTypes | 'shipping street-address' | 'mobile tel';

let fieldCount = 0;

/**
 * One field of the profile and password screens: label above, value, check mark
 * while the value passes its rules, danger underline when it fails.
 * `custom` fields project their own control (choice, date picker), which takes its name from
 * the label (`labelId`) itself: the label is hidden from assistive technology, so that it is read once.
 */
@Component({
  selector: 'app-form-field',
  imports: [IonInput, IonTextarea],
  templateUrl: './form-field.component.html',
  styleUrl: './form-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  readonly label = input<string | undefined>('');
  readonly control = input.required<Field<JsonValue>>();
  readonly kind = input<FieldKind>('text');
  /** Shown and reachable, read as read-only, never changed; the value still belongs to the form. */
  readonly readonly = input(false);
  /** A line under the field, read with the control as its description. */
  readonly hint = input<string>();
  readonly checkMark = input(true);
  /** What the field holds (`autocomplete`); without one the browser offers nothing to fill in. */
  readonly purpose = input<FieldPurpose>('off');
  // The framework's input passes any token through to its native input.
  readonly autocomplete = computed(() => this.purpose() as AutocompleteTypes);
  /** 'touched': once the student has left the field; 'always': as soon as the value fails. */
  readonly markInvalid = input<'touched' | 'always'>('touched');

  private readonly id = `field-${++fieldCount}`;
  readonly labelId = `${this.id}-label`;
  readonly hintId = `${this.id}-hint`;
  readonly describedBy = computed(() => (this.hint() ? this.hintId : null));

  /** What the text box shows: a text or number as it is; nothing for an absent value or one that is neither. */
  readonly shownValue = computed(() => {
    const value = this.control().value();
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  });
  readonly showCheckMark = computed(() => this.checkMark() && this.control().valid());
  readonly showInvalid = computed(() => {
    const control = this.control();
    return !control.valid() && (this.markInvalid() === 'always' || control.touched());
  });

  readonly inputType = computed(() => {
    const kind = this.kind();
    return kind === 'email' || kind === 'password' ? kind : 'text';
  });

  /** A read-only value wraps onto more lines, so a long one is never cut off at a large text size. */
  private readonly readonlyBox = viewChild(IonTextarea);

  constructor() {
    // The framework's text area takes no purpose of its own: its native element gets it.
    effect(() => {
      const box = this.readonlyBox();
      const purpose = this.purpose();
      void box
        ?.getInputElement()
        .then((native) => native.setAttribute('autocomplete', purpose))
        .catch(() => undefined);
    });
  }

  entered(value: string | null | undefined): void {
    this.control().enter(value ?? '');
  }
}
