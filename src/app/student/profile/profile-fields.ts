import type { StudentRecord } from '../../../providers/services/student-record';
import type { FieldKind, FieldPurpose } from '../../shared/form-field/form-field.component';
import { Form, type Rules, email, minLength, required } from '../../shared/form-field/form-state';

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
  /** What the field holds, for autofill and assistive technology; none where no purpose fits. */
  purpose?: FieldPurpose;
}

/** The record's fields in the order the profile shows them. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { name: 'nome', label: 'first_name', kind: 'text', readonly: true, checkMark: true, purpose: 'given-name' },
  { name: 'cognome', label: 'last_name', kind: 'text', readonly: true, checkMark: true, purpose: 'family-name' },
  { name: 'indirizzo', label: 'address', kind: 'text', purpose: 'street-address' },
  { name: 'cap', label: 'zip', kind: 'text', purpose: 'postal-code' },
  { name: 'citta', label: 'city', kind: 'text', purpose: 'address-level2' },
  { name: 'provincia', label: 'prov', kind: 'text', purpose: 'address-level1' },
  { name: 'nazioneOid', label: 'nation', kind: 'country', purpose: 'country-name' },
  { name: 'domicilio', label: 'domicile', kind: 'text', purpose: 'shipping street-address' },
  { name: 'dataNascita', label: 'dob', kind: 'date', purpose: 'bday' },
  { name: 'provNascita', label: 'pob', kind: 'text' },
  { name: 'comuneNascita', label: 'cob', kind: 'text', readonly: true, checkMark: true },
  { name: 'telefono', label: 'phone', kind: 'numeric', purpose: 'tel' },
  { name: 'cellulare', label: 'mobile', kind: 'numeric', purpose: 'mobile tel' },
  { name: 'codiceFiscale', label: 'fiscal_code', kind: 'text' },
  { name: 'numMatricola', label: 'serial_number', kind: 'text', readonly: true, checkMark: true },
  { name: 'emailOLVENA', label: 'olvena_email', kind: 'email', readonly: true, checkMark: true, purpose: 'username' },
  { name: 'emailPersonale', label: 'personal_email', kind: 'email', checkMark: true, purpose: 'email' },
];

/** Fields drawn by the shared field alone, without a choice or picker of their own. */
export function isInputField(field: ProfileField): field is ProfileField & { kind: FieldKind } {
  return field.kind !== 'country' && field.kind !== 'date';
}

/** What the profile form holds: the record's own values, under its own names. */
export type ProfileValues = Pick<StudentRecord, ProfileFieldName>;

/** The fields the reduced profile of a student resident abroad shows. */
const ABROAD_NAMES = ['nome', 'cognome', 'numMatricola', 'emailOLVENA'] as const satisfies readonly ProfileFieldName[];
export type AbroadFieldName = (typeof ABROAD_NAMES)[number];
const ABROAD_SET = new Set<ProfileFieldName>(ABROAD_NAMES);

export function isAbroadField(field: ProfileField): field is ProfileField & { name: AbroadFieldName; kind: FieldKind } {
  return isInputField(field) && ABROAD_SET.has(field.name);
}

export type AbroadValues = Pick<StudentRecord, AbroadFieldName>;

const RULES: Rules<ProfileValues> = {
  nome: [required],
  cognome: [required],
  cap: [minLength(4)],
  numMatricola: [required],
  emailPersonale: [email],
  emailOLVENA: [required, email],
};

/** Every field of the profile, empty. */
export function profileForm(): Form<ProfileValues> {
  return new Form<ProfileValues>(
    {
      nome: '',
      cognome: '',
      indirizzo: '',
      cap: '',
      citta: '',
      provincia: '',
      nazioneOid: '',
      domicilio: '',
      dataNascita: '',
      provNascita: '',
      comuneNascita: '',
      telefono: '',
      cellulare: '',
      codiceFiscale: '',
      numMatricola: '',
      emailPersonale: '',
      emailOLVENA: '',
    },
    RULES,
  );
}

/** The fields of the reduced profile, empty, with the same rules as on the full one. */
export function abroadForm(): Form<AbroadValues> {
  return new Form<AbroadValues>({ nome: '', cognome: '', numMatricola: '', emailOLVENA: '' }, RULES);
}
