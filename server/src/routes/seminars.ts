/*
 * Lists the seminars, shows one in detail and books a place for the student. The detail and the
 * booking share `find`, which reads the seminar together with whether this student has booked it,
 * so both judge by the same facts. A booking is a row in `seminar_bookings`; the seminar's own row
 * is not changed by it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { EmptyEnvelope, Envelope, ok, refused } from '../envelope.ts';
import { ID_TEXT_LIMIT, parseOid, queryValue } from '../input.ts';
import { localDateTime } from '../time.ts';

const NOT_FOUND = 'Seminario non trovato.';

/**
 * A row as `find` reads it. `booked` is 0 or 1, since SQLite has no boolean type.
 */
interface Seminar {
  seminarioOid: number;
  descrizione: string;
  descrizioneEstesa: string;
  documentOid: number | null;
  richiedibile: string;
  booked: number;
}

const SeminarSummary = Type.Object({ seminarioOid: Type.Integer(), descrizione: Type.String() });
const SeminarDetail = Type.Object({
  seminarioOid: Type.Integer(),
  descrizione: Type.String(),
  descrizioneEstesa: Type.String(),
  documentOid: Type.Union([Type.Integer(), Type.Null()]),
  richiedibile: Type.String(),
});

export const seminarRoutes: FastifyPluginAsyncTypebox<AppContext> = async (api, { clock }) => {
  const { db } = api;
  // An id that is no number names no seminar.
  const find = (studentOid: number, seminarId: string) => {
    const seminarioOid = parseOid(seminarId);
    if (seminarioOid === null) return undefined;
    // The student is matched in the join condition, not in WHERE: a seminar without a booking by
    // this student must still come back, with `booked` 0. Moved to WHERE, the test would make
    // unbooked seminars look unknown.
    return statement(
      db,
      `SELECT s.seminarioOid, s.descrizione, s.descrizioneEstesa, s.documentOid, s.richiedibile,
         b.studentOid IS NOT NULL AS booked
       FROM seminars s
       LEFT JOIN seminar_bookings b ON b.seminarioOid = s.seminarioOid AND b.studentOid = ?
       WHERE s.seminarioOid = ?`,
    ).get(studentOid, seminarioOid) as Seminar | undefined;
  };

  api.get('/Seminars', { schema: { response: { 200: Envelope(Type.Array(SeminarSummary)) } } }, async () =>
    ok(statement(db, 'SELECT seminarioOid, descrizione FROM seminars ORDER BY seminarioOid').all() as Static<typeof SeminarSummary>[]),
  );

  // A seminar the student has booked is no longer requestable for them.
  api.get(
    '/Seminars/GetSeminar',
    { schema: { querystring: Type.Object({ seminarId: queryValue(ID_TEXT_LIMIT) }), response: { 200: Envelope(SeminarDetail) } } },
    async (request) => {
      const seminar = find(request.studentOid, request.query.seminarId);
      if (!seminar) return refused(NOT_FOUND);
      // `booked` is taken out here because it serves only to work out `richiedibile`. A seminar
      // stored as 'Y' answers 'N' once booked is 1.
      const { booked, richiedibile, ...detail } = seminar;
      return ok({ ...detail, richiedibile: richiedibile === 'Y' && !booked ? 'Y' : 'N' });
    },
  );

  api.put(
    '/Seminars',
    { schema: { querystring: Type.Object({ seminarOid: queryValue(ID_TEXT_LIMIT) }), response: { 200: EmptyEnvelope } } },
    async (request) => {
      const seminar = find(request.studentOid, request.query.seminarOid);
      if (!seminar) return refused(NOT_FOUND);
      // Tested before `richiedibile`, so a student who has booked is told so even after enrollment
      // closes.
      if (seminar.booked) return refused("Hai già richiesto l'iscrizione a questo seminario.");
      if (seminar.richiedibile !== 'Y') return refused('Le iscrizioni a questo seminario non sono aperte.');
      // No await stands between `find` and this insert, so no other request handled by this
      // process can book in between. An await added there would let two equal requests both pass
      // the check above.
      statement(db, 'INSERT INTO seminar_bookings (studentOid, seminarioOid, requestedAt) VALUES (?, ?, ?)').run(
        request.studentOid,
        seminar.seminarioOid,
        localDateTime(clock()),
      );
      return ok(null);
    },
  );
};
