import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { type Db, statement } from '../db/database.ts';
import { ok } from '../envelope.ts';
import { InvalidInput, objectBody, parseOid, queryText, requiredMessage, textLimits } from '../input.ts';

/** The student's own record: 24 fields, `nazione` named after `nazioneOid`. */
export function studentRecord(db: Db, oid: number): Record<string, unknown> {
  return statement(
    db,
    `SELECT s.oid, s.nome, s.cognome, s.indirizzo, s.cap, s.citta, s.provincia, s.nazioneOid,
         COALESCE(c.description, '') AS nazione, s.domicilio, s.dataNascita, s.provNascita, s.comuneNascitaOid,
         s.comuneNascita, s.telefono, s.cellulare, s.codiceFiscale, s.numMatricola, s.emailPersonale, s.emailOLVENA,
         s.pagamenti, s.validazioneDatiAnagraficiInCorso, s.primoAccesso, s.notificheLette
       FROM students s LEFT JOIN countries c ON c.oid = s.nazioneOid
       WHERE s.oid = ?`,
  ).get(oid) as Record<string, unknown>;
}

/**
 * The longest text, in characters, that each text member of the record may hold in a save. The
 * app sends back the whole record it received, so these are at least as long as anything the back
 * end hands out. A limit applies to a text only: the members whose type the contract leaves open
 * (`oid`, `nazioneOid`, `comuneNascitaOid`, `primoAccesso`) and values of any other type pass as
 * they are, and the editable fields are then checked by readProfileChange.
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
] as const;

// The same rule as the profile form's e-mail check.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

function isCalendarDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

type ProfileChange = Record<(typeof EDITABLE_TEXTS)[number], string> & { nazioneOid: number };

function readProfileChange(db: Db, body: Record<string, unknown>): ProfileChange {
  const errors: Record<string, string[]> = {};
  const change: Record<string, unknown> = {};
  for (const field of EDITABLE_TEXTS) {
    const value = body[field];
    if (value === undefined) errors[field] = [requiredMessage(field)];
    else if (value !== null && typeof value !== 'string') errors[field] = [`Il campo ${field} deve essere un testo.`];
    else change[field] = value ?? '';
  }
  const cap = change.cap as string | undefined;
  if (cap && cap.length < 4) errors.cap = ['Il campo cap deve contenere almeno 4 caratteri.'];
  const email = change.emailPersonale as string | undefined;
  if (email && !EMAIL.test(email)) errors.emailPersonale = ['Il campo emailPersonale deve essere un indirizzo e-mail valido.'];
  const birth = change.dataNascita as string | undefined;
  if (birth && !isCalendarDate(birth)) errors.dataNascita = ['Il campo dataNascita deve essere una data valida.'];

  const nazioneOid = parseOid(body.nazioneOid);
  if (body.nazioneOid === undefined || body.nazioneOid === null) errors.nazioneOid = [requiredMessage('nazioneOid')];
  else if (nazioneOid === null || !db.prepare('SELECT 1 FROM countries WHERE oid = ?').get(nazioneOid)) {
    errors.nazioneOid = ['La nazione indicata non esiste.'];
  }
  if (Object.keys(errors).length > 0) throw new InvalidInput(errors);
  return { ...change, nazioneOid } as ProfileChange;
}

export function studentRoutes(api: FastifyInstance, { db }: AppContext): void {
  api.get('/Students', async (request) => ok(studentRecord(db, request.studentOid)));

  // The student is the token's, never the body's `oid`; a save is a change request the academy validates.
  api.put('/Students', { schema: { body: textLimits(RECORD_TEXT_LIMITS) } }, async (request) => {
    const change = readProfileChange(db, objectBody(request.body));
    db.prepare(
      `UPDATE students SET indirizzo = @indirizzo, cap = @cap, citta = @citta, provincia = @provincia,
         nazioneOid = @nazioneOid, domicilio = @domicilio, dataNascita = @dataNascita, provNascita = @provNascita,
         telefono = @telefono, cellulare = @cellulare, codiceFiscale = @codiceFiscale,
         emailPersonale = @emailPersonale, validazioneDatiAnagraficiInCorso = 'Y'
       WHERE oid = @oid`,
    ).run({ ...change, oid: request.studentOid });
    return ok(studentRecord(db, request.studentOid));
  });

  api.put('/Students/SetPlayerId', { schema: { querystring: textLimits({ playerId: 256 }) } }, async (request) => {
    const playerId = queryText(request.query, 'playerId');
    db.prepare('UPDATE students SET playerId = ? WHERE oid = ?').run(playerId, request.studentOid);
    return ok(null);
  });
}
