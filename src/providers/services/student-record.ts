import { PROFILE_ABROAD_URL, PROFILE_URL } from '../../app/paths';
import { type JsonValue, isPlainObject } from '../utility/api';

/** The signed-in student's own record, as the Students resource answers it; the identifiers and `primoAccesso` are any JSON, kept as received. */
export interface StudentRecord {
  oid: JsonValue;
  nome: string;
  cognome: string;
  indirizzo: string;
  cap: string;
  citta: string;
  provincia: string;
  nazioneOid: JsonValue;
  nazione: string;
  domicilio: string;
  dataNascita: string;
  provNascita: string;
  comuneNascitaOid: JsonValue;
  comuneNascita: string;
  telefono: string;
  cellulare: string;
  codiceFiscale: string;
  numMatricola: string;
  emailPersonale: string;
  emailOLVENA: string;
  pagamenti: string;
  validazioneDatiAnagraficiInCorso: string;
  primoAccesso: JsonValue;
  notificheLette: string;
}

export interface Country {
  oid: JsonValue;
  description: string;
}

/** A payload a record can be read from; its members are checked where they are used. */
export function isStudentRecord(value: unknown): value is StudentRecord {
  return isPlainObject(value);
}

/** Only a record whose `nazione` is exactly "Italia" belongs to a student resident in Italy. */
export function isResidentInItaly(record: Pick<StudentRecord, 'nazione'> | null | undefined): boolean {
  return record?.nazione === 'Italia';
}

/** The profile screen that fits a record; with no record, the profile of residents in Italy. */
export function profileUrlFor(record: Pick<StudentRecord, 'nazione'> | null | undefined): string {
  return record && !isResidentInItaly(record) ? PROFILE_ABROAD_URL : PROFILE_URL;
}
