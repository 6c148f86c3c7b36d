import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok, refused } from '../envelope.ts';
import { ID_TEXT_LIMIT, parseOid, queryText, textLimits } from '../input.ts';
import { localDateTime } from '../time.ts';

const NOT_FOUND = 'Seminario non trovato.';

interface Seminar {
  seminarioOid: number;
  descrizione: string;
  descrizioneEstesa: string;
  documentOid: number | null;
  richiedibile: string;
  booked: number;
}

export function seminarRoutes(api: FastifyInstance, { db, clock }: AppContext): void {
  const find = (studentOid: number, seminarioOid: number | null) =>
    seminarioOid === null
      ? undefined
      : (db
          .prepare(
            `SELECT s.seminarioOid, s.descrizione, s.descrizioneEstesa, s.documentOid, s.richiedibile,
               b.studentOid IS NOT NULL AS booked
             FROM seminars s
             LEFT JOIN seminar_bookings b ON b.seminarioOid = s.seminarioOid AND b.studentOid = ?
             WHERE s.seminarioOid = ?`,
          )
          .get(studentOid, seminarioOid) as Seminar | undefined);

  api.get('/Seminars', async () => ok(db.prepare('SELECT seminarioOid, descrizione FROM seminars ORDER BY seminarioOid').all()));

  // A seminar the student has booked is no longer requestable for them.
  api.get('/Seminars/GetSeminar', { schema: { querystring: textLimits({ seminarId: ID_TEXT_LIMIT }) } }, async (request) => {
    const seminar = find(request.studentOid, parseOid(queryText(request.query, 'seminarId')));
    if (!seminar) return refused(NOT_FOUND);
    const { booked, richiedibile, ...detail } = seminar;
    return ok({ ...detail, richiedibile: richiedibile === 'Y' && !booked ? 'Y' : 'N' });
  });

  api.put('/Seminars', { schema: { querystring: textLimits({ seminarOid: ID_TEXT_LIMIT }) } }, async (request) => {
    const seminar = find(request.studentOid, parseOid(queryText(request.query, 'seminarOid')));
    if (!seminar) return refused(NOT_FOUND);
    if (seminar.booked) return refused("Hai già richiesto l'iscrizione a questo seminario.");
    if (seminar.richiedibile !== 'Y') return refused('Le iscrizioni a questo seminario non sono aperte.');
    db.prepare('INSERT INTO seminar_bookings (studentOid, seminarioOid, requestedAt) VALUES (?, ?, ?)').run(
      request.studentOid,
      seminar.seminarioOid,
      localDateTime(clock()),
    );
    return ok(null);
  });
}
