import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { EmptyEnvelope, Envelope, ok, refused } from '../envelope.ts';
import { ID_TEXT_LIMIT, whenInvalid } from '../input.ts';
import { localDateTime } from '../time.ts';

interface ExamRow {
  corso: string;
  richiedibile: string;
  dataRichiesta: string;
  sostenutoIl: string;
}

const Exam = Type.Object({
  corso: Type.String(),
  oidCorso: Type.Integer(),
  docente: Type.String(),
  propedeutico: Type.String(),
  anno: Type.Integer(),
  // Credits come as a number or as text ('6', '1,5'), as the academy's records hold them.
  cfa: Type.Union([Type.Number(), Type.String()]),
  ssd: Type.String(),
  dataRichiesta: Type.String(),
  esitoRichiesta: Type.String(),
  richiedibile: Type.String(),
  sostenutoIl: Type.String(),
  voto: Type.String(),
});

const Enrollment = Type.Object({
  pianoStudi: Type.String(),
  classeLaurea: Type.String(),
  stato: Type.String(),
  annoAttuale: Type.Integer(),
  regolamentoAllegatoOid: Type.Union([Type.Integer(), Type.Null()]),
  situazioneEsami: Type.Array(Exam),
});

/** A course id as the API hands them out, a whole number, or the same as text. */
const CourseId = Type.Unsafe<number | string>({
  type: ['string', 'integer'],
  maxLength: ID_TEXT_LIMIT,
  // Up to 15 digits, not all zeros.
  pattern: '^(?=\\d{1,15}$)0*[1-9]\\d*$',
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  ...whenInvalid('deve essere un identificativo numerico.'),
});

/** A booking request: {situazioneEsami: [{corsoOid}]}. */
const Booking = Type.Object({
  situazioneEsami: Type.Array(Type.Object({ corsoOid: CourseId }), {
    minItems: 1,
    maxItems: 100,
    ...whenInvalid('deve elencare almeno un corso.'),
  }),
});

function refusal(exam: ExamRow | undefined): string | undefined {
  if (!exam) return 'Il corso indicato non fa parte del tuo piano di studi.';
  if (exam.sostenutoIl !== '') return `L'esame di ${exam.corso} è già stato sostenuto.`;
  if (exam.dataRichiesta !== '') return `L'esame di ${exam.corso} è già stato richiesto.`;
  if (exam.richiedibile !== 'Y') return `L'esame di ${exam.corso} non è richiedibile.`;
  return undefined;
}

export const enrollmentRoutes: FastifyPluginAsyncTypebox<AppContext> = async (api, { clock }) => {
  const { db } = api;
  api.get('/Enrollments', { schema: { response: { 200: Envelope(Enrollment) } } }, async (request) => {
    const recap = statement(
      db,
      'SELECT pianoStudi, classeLaurea, stato, annoAttuale, regolamentoAllegatoOid FROM enrollments WHERE studentOid = ?',
    ).get(request.studentOid) as Omit<Static<typeof Enrollment>, 'situazioneEsami'> | undefined;
    if (!recap) return refused('Non risulta alcuna iscrizione attiva.');
    const situazioneEsami = statement(
      db,
      `SELECT corso, oidCorso, docente, propedeutico, anno, cfa, ssd, dataRichiesta, esitoRichiesta,
         richiedibile, sostenutoIl, voto
       FROM exams WHERE studentOid = ? ORDER BY position`,
    ).all(request.studentOid) as Static<typeof Exam>[];
    return ok({ ...recap, situazioneEsami });
  });

  // All courses of the request are booked, or none.
  api.put('/Enrollments', { schema: { body: Booking, response: { 200: EmptyEnvelope } } }, async (request) => {
    const courses = [...new Set(request.body.situazioneEsami.map(({ corsoOid }) => Number(corsoOid)))];
    const find = statement(db, 'SELECT corso, richiedibile, dataRichiesta, sostenutoIl FROM exams WHERE studentOid = ? AND oidCorso = ?');
    const book = statement(db, "UPDATE exams SET dataRichiesta = ?, esitoRichiesta = '' WHERE studentOid = ? AND oidCorso = ?");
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
};
