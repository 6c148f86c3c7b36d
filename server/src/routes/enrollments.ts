import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok, refused } from '../envelope.ts';
import { ID_TEXT_LIMIT, invalid, isPlainObject, objectBody, parseOid, requiredMessage, textLimits } from '../input.ts';
import { localDateTime } from '../time.ts';

interface ExamRow {
  corso: string;
  richiedibile: string;
  dataRichiesta: string;
  sostenutoIl: string;
}

/** The course ids of a booking request: {situazioneEsami: [{corsoOid}]}. */
function requestedCourses(body: unknown): number[] {
  const rows = objectBody(body).situazioneEsami;
  if (!Array.isArray(rows) || rows.length === 0) {
    throw invalid('situazioneEsami', 'Il campo situazioneEsami deve elencare almeno un corso.');
  }
  const oids = rows.map((row: unknown) => {
    const value = isPlainObject(row) ? row.corsoOid : undefined;
    if (value === undefined || value === null) throw invalid('corsoOid', requiredMessage('corsoOid'));
    const oid = parseOid(value);
    if (oid === null) throw invalid('corsoOid', 'Il campo corsoOid deve essere un identificativo numerico.');
    return oid;
  });
  return [...new Set(oids)];
}

function refusal(exam: ExamRow | undefined): string | undefined {
  if (!exam) return 'Il corso indicato non fa parte del tuo piano di studi.';
  if (exam.sostenutoIl !== '') return `L'esame di ${exam.corso} è già stato sostenuto.`;
  if (exam.dataRichiesta !== '') return `L'esame di ${exam.corso} è già stato richiesto.`;
  if (exam.richiedibile !== 'Y') return `L'esame di ${exam.corso} non è richiedibile.`;
  return undefined;
}

export function enrollmentRoutes(api: FastifyInstance, { db, clock }: AppContext): void {
  api.get('/Enrollments', async (request) => {
    const recap = db
      .prepare('SELECT pianoStudi, classeLaurea, stato, annoAttuale, regolamentoAllegatoOid FROM enrollments WHERE studentOid = ?')
      .get(request.studentOid) as Record<string, unknown> | undefined;
    if (!recap) return refused('Non risulta alcuna iscrizione attiva.');
    const situazioneEsami = db
      .prepare(
        `SELECT corso, oidCorso, docente, propedeutico, anno, cfa, ssd, dataRichiesta, esitoRichiesta,
           richiedibile, sostenutoIl, voto
         FROM exams WHERE studentOid = ? ORDER BY position`,
      )
      .all(request.studentOid);
    return ok({ ...recap, situazioneEsami });
  });

  // All courses of the request are booked, or none.
  const bookingSchema = textLimits({}, { situazioneEsami: { maxItems: 100, items: textLimits({ corsoOid: ID_TEXT_LIMIT }) } });
  api.put('/Enrollments', { schema: { body: bookingSchema } }, async (request) => {
    const courses = requestedCourses(request.body);
    const find = db.prepare('SELECT corso, richiedibile, dataRichiesta, sostenutoIl FROM exams WHERE studentOid = ? AND oidCorso = ?');
    const book = db.prepare("UPDATE exams SET dataRichiesta = ?, esitoRichiesta = '' WHERE studentOid = ? AND oidCorso = ?");
    const now = localDateTime(clock());
    const reason = db.transaction(() => {
      for (const oidCorso of courses) {
        const reason = refusal(find.get(request.studentOid, oidCorso) as ExamRow | undefined);
        if (reason) return reason;
      }
      for (const oidCorso of courses) book.run(now, request.studentOid, oidCorso);
      return undefined;
    })();
    return reason ? refused(reason) : ok(null);
  });
}
