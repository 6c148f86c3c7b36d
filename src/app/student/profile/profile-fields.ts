import type { StudentRecord } from '../../../providers/services/student-record';
import type { FieldKind } from '../../shared/form-field/form-field.component';
import { Field, Form, type Rule, email, minLength, required } from '../../shared/form-field/form-state';

export type ProfileFieldName = keyof Pick<
  StudentRecord,
  | 'nome'
  | 'cognome'
  | 'indirizzo'
  | 'cap'
  | 'citta'
  | 'provincia'
  | 'nazioneOid'
  | 'domicilio'
  | 'dataNascita'
  | 'provNascita'
  | 'comuneNascita'
  | 'telefono'
  | 'cellulare'
  | 'codiceFiscale'
  | 'numMatricola'
  | 'emailPersonale'
  | 'emailOLVENA'
>;

export interface ProfileField {
  name: ProfileFieldName;
  /** Member of the dictionary section `profile`. */
  label: string;
  kind: FieldKind | 'country' | 'date';
  readonly?: boolean;
  checkMark?: boolean;
}

/** The record's fields in the order the profile shows them. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { name: 'nome', label: 'first_name', kind: 'text', readonly: true, checkMark: true },
  { name: 'cognome', label: 'last_name', kind: 'text', readonly: true, checkMark: true },
  { name: 'indirizzo', label: 'address', kind: 'text' },
  { name: 'cap', label: 'zip', kind: 'text' },
  { name: 'citta', label: 'city', kind: 'text' },
  { name: 'provincia', label: 'prov', kind: 'text' },
  { name: 'nazioneOid', label: 'nation', kind: 'country' },
  { name: 'domicilio', label: 'domicile', kind: 'text' },
  { name: 'dataNascita', label: 'dob', kind: 'date' },
  { name: 'provNascita', label: 'pob', kind: 'text' },
  { name: 'comuneNascita', label: 'cob', kind: 'text', readonly: true, checkMark: true },
  { name: 'telefono', label: 'phone', kind: 'numeric' },
  { name: 'cellulare', label: 'mobile', kind: 'numeric' },
  { name: 'codiceFiscale', label: 'fiscal_code', kind: 'text' },
  { name: 'numMatricola', label: 'serial_number', kind: 'text', readonly: true, checkMark: true },
  { name: 'emailOLVENA', label: 'olvena_email', kind: 'email', readonly: true, checkMark: true },
  { name: 'emailPersonale', label: 'personal_email', kind: 'email', checkMark: true },
];

/** Fields drawn by the shared field alone, without a choice or picker of their own. */
export function isInputField(field: ProfileField): field is ProfileField & { kind: FieldKind } {
  return field.kind !== 'country' && field.kind !== 'date';
}

const RULES: Partial<Record<ProfileFieldName, Rule[]>> = {
  nome: [required],
  cognome: [required],
  cap: [minLength(4)],
  numMatricola: [required],
  emailPersonale: [email],
  emailOLVENA: [required, email],
};

export type ProfileForm = Form<string>;

/** One empty field per record field, named like it. */
export function profileFormFor(fields: readonly ProfileField[]): ProfileForm {
  return new Form(Object.fromEntries(fields.map((f) => [f.name, new Field<unknown>('', RULES[f.name] ?? [])])));
}

/** The form's values from a fetched record; a field the record lacks (or holds null) becomes empty. */
export function formValuesOf(record: object, form: ProfileForm): Record<string, unknown> {
  const source = record as Record<string, unknown>;
  return Object.fromEntries(Object.keys(form.fields).map((name) => [name, source[name] ?? '']));
}

/** The form's field of that name; every name the screens ask for is one of the form's fields. */
export function fieldOf(form: ProfileForm, name: string): Field {
  const field = form.fields[name];
  if (!field) throw new Error(`the profile form has no field ${name}`);
  return field;
}
