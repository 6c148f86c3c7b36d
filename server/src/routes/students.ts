import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import type { AppContext } from '../context.ts';
import { type Db, statement } from '../db/database.ts';
import { EmptyEnvelope, Envelope, ok } from '../envelope.ts';
import { InvalidInput, parseOid, queryValue, text } from '../input.ts';

/**
 * The longest text, in characters, that each text member of the record may hold in a save. The
 * app sends back the whole record it received, so these are at least as long as anything the back
 * end hands out.
 */
export const RECORD_TEXT_LIMITS = {
  nome: 100,
  cognome: 100,
  indirizzo: 200,
  cap: 16,
  citta: 100,
  provincia: 100,
  nazione: 100,
  domicilio: 300,
  dataNascita: 40,
  provNascita: 100,
  comuneNascita: 100,
  telefono: 32,
  cellulare: 32,
  codiceFiscale: 32,
  numMatricola: 50,
  emailPersonale: 254,
  emailOLVENA: 254,
  pagamenti: 50,
  validazioneDatiAnagraficiInCorso: 50,
  notificheLette: 50,
} as const;
type RecordText = keyof typeof RECORD_TEXT_LIMITS;

/** What a student may change; name, registration number, academy e-mail and the markers stay the academy's. */
const EDITABLE_TEXTS = [
  'indirizzo',
  'cap',
  'citta',
  'provincia',
  'domicilio',
  'dataNascita',
  'provNascita',
  'telefono',
  'cellulare',
  'codiceFiscale',
  'emailPersonale',
] as const satisfies readonly RecordText[];
const isEditable = (field: string): field is (typeof EDITABLE_TEXTS)[number] => (EDITABLE_TEXTS as readonly string[]).includes(field);

/** The members of the record, in the order the API answers them; `open` is a member whose type the contract leaves open. */
const OPEN = 'open';
const RECORD_MEMBERS = [
  ['oid', OPEN],
  ['nome'],
  ['cognome'],
  ['indirizzo'],
  ['cap'],
  ['citta'],
  ['provincia'],
  ['nazioneOid', OPEN],
  ['nazione'],
  ['domicilio'],
  ['dataNascita'],
  ['provNascita'],
  ['comuneNascitaOid', OPEN],
  ['comuneNascita'],
  ['telefono'],
  ['cellulare'],
  ['codiceFiscale'],
  ['numMatricola'],
  ['emailPersonale'],
  ['emailOLVENA'],
  ['pagamenti'],
  ['validazioneDatiAnagraficiInCorso'],
  ['primoAccesso', OPEN],
  ['notificheLette'],
] as const;

function recordSchema(member: (name: string, open: boolean) => TSchema) {
  return Object.fromEntries(RECORD_MEMBERS.map(([name, open]) => [name, member(name, open === OPEN)]));
}

/** The student's own record as the API answers it: 24 members, the open ones as they are stored. */
export const StudentRecord = Type.Object(recordSchema((_name, open) => (open ? Type.Unknown() : Type.String())));

/**
 * A save: the record as the app sends it back. The open members pass as they are, whatever their
 * type (`nazioneOid` must be there, and is judged by the handler); a text member may be null (an
 * empty text); the editable ones must be there.
 */
const RecordSave = Type.Object(
  recordSchema((name, open) => {
    if (name === 'nazioneOid') return Type.Unknown({ not: { type: 'null' } });
    if (open) return Type.Optional(Type.Unknown());
    const member = Type.Union([text(RECORD_TEXT_LIMITS[name as RecordText]), Type.Null()]);
    return isEditable(name) ? member : Type.Optional(member);
  }),
);

const RECORD_SQL = `SELECT s.oid, s.nome, s.cognome, s.indirizzo, s.cap, s.citta, s.provincia, s.nazioneOid,
    COALESCE(c.description, '') AS nazione, s.domicilio, s.dataNascita, s.provNascita, s.comuneNascitaOid,
    s.comuneNascita, s.telefono, s.cellulare, s.codiceFiscale, s.numMatricola, s.emailPersonale, s.emailOLVENA,
    s.pagamenti, s.validazioneDatiAnagraficiInCorso, s.primoAccesso, s.notificheLette
  FROM students s LEFT JOIN countries c ON c.oid = s.nazioneOid
  WHERE s.oid = ?`;

/** The student's own record: 24 fields, `nazione` named after `nazioneOid`. */
export function studentRecord(db: Db, oid: number): Record<string, unknown> {
  return statement(db, RECORD_SQL).get(oid) as Record<string, unknown>;
}

// The same rule as the profile form's e-mail check.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;

/** The oldest a student may be, in years. */
export const OLDEST_AGE = 120;

/** Why a date of birth cannot be one, or undefined: a real calendar day and time, not after today, at most 120 years ago. */
function birthDateFault(value: string, today: Date): string | undefined {
  const match = ISO_DATE.exec(value);
  const invalid = 'Il campo dataNascita deve essere una data valida.';
  if (!match) return invalid;
  const [year, month, day] = match.slice(1, 4).map(Number) as [number, number, number];
  const [hours, minutes, seconds, offsetHours, offsetMinutes] = match.slice(4).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return invalid;
  if (hours > 23 || minutes > 59 || seconds > 59 || offsetHours > 23 || offsetMinutes > 59) return invalid;
  // Compared as calendar days (the API's dates carry no zone), on the server's day.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const dayOf = (y: number, m: number, d: number) => `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
  const birth = dayOf(year, month, day);
  if (birth > dayOf(today.getFullYear(), today.getMonth() + 1, today.getDate())) return 'La data di nascita non può essere nel futuro.';
  if (birth < dayOf(today.getFullYear() - OLDEST_AGE, today.getMonth() + 1, today.getDate())) {
    return `La data di nascita non può essere di più di ${OLDEST_AGE} anni fa.`;
  }
  return undefined;
}

type ProfileChange = Record<(typeof EDITABLE_TEXTS)[number], string> & { nazioneOid: number };

/** The rules a schema cannot state: a cap's least length, the e-mail's form, a real date, a known country. All faults at once. */
function readProfileChange(db: Db, body: Record<string, unknown>, today: Date): ProfileChange {
  // The schema let through a text or null (an empty text).
  const change = { nazioneOid: 0 } as ProfileChange;
  for (const field of EDITABLE_TEXTS) change[field] = (body[field] as string | null) ?? '';
  const errors: Record<string, string[]> = {};
  if (change.cap && change.cap.length < 4) errors.cap = ['Il campo cap deve contenere almeno 4 caratteri.'];
  if (change.emailPersonale && !EMAIL.test(change.emailPersonale)) {
    errors.emailPersonale = ['Il campo emailPersonale deve essere un indirizzo e-mail valido.'];
  }
  const birthFault = change.dataNascita ? birthDateFault(change.dataNascita, today) : undefined;
  if (birthFault) errors.dataNascita = [birthFault];
  const country = parseOid(body.nazioneOid);
  if (country !== null && statement(db, 'SELECT 1 FROM countries WHERE oid = ?').get(country)) change.nazioneOid = country;
  else errors.nazioneOid = ['La nazione indicata non esiste.'];
  if (Object.keys(errors).length > 0) throw new InvalidInput(errors);
  return change;
}

export const studentRoutes: FastifyPluginAsyncTypebox<AppContext> = async (api, { clock }) => {
  const { db } = api;
  const answer = { response: { 200: Envelope(StudentRecord) } };

  api.get('/Students', { schema: answer }, async (request) => ok(studentRecord(db, request.studentOid)));

  // The student is the token's, never the body's `oid`; a save is a change request the academy validates.
  api.put('/Students', { schema: { body: RecordSave, ...answer } }, async (request) => {
    const change = readProfileChange(db, request.body, clock());
    statement(
      db,
      `UPDATE students SET indirizzo = @indirizzo, cap = @cap, citta = @citta, provincia = @provincia,
         nazioneOid = @nazioneOid, domicilio = @domicilio, dataNascita = @dataNascita, provNascita = @provNascita,
         telefono = @telefono, cellulare = @cellulare, codiceFiscale = @codiceFiscale,
         emailPersonale = @emailPersonale, validazioneDatiAnagraficiInCorso = 'Y'
       WHERE oid = @oid`,
    ).run({ ...change, oid: request.studentOid });
    return ok(studentRecord(db, request.studentOid));
  });

  api.put(
    '/Students/SetPlayerId',
    { schema: { querystring: Type.Object({ playerId: queryValue(256) }), response: { 200: EmptyEnvelope } } },
    async (request) => {
      statement(db, 'UPDATE students SET playerId = ? WHERE oid = ?').run(request.query.playerId, request.studentOid);
      return ok(null);
    },
  );
};
