import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok, refused } from '../envelope.ts';
import { ID_TEXT_LIMIT, parseOid, queryText, textLimits } from '../input.ts';
import { renderPdf } from '../pdf.ts';

const KIND_LABEL: Record<string, string> = {
  regolamento: 'Regolamento',
  seminario: 'Documento del seminario',
  materiale: 'Materiale didattico',
  tesi: 'Documento per la tesi',
};

export function documentRoutes(api: FastifyInstance, { db }: AppContext): void {
  api.get('/Documents', async (request) => {
    const documents = db
      .prepare("SELECT corso, descrizione, oid AS allegatoOid FROM documents WHERE kind = 'materiale' AND studentOid = ? ORDER BY oid")
      .all(request.studentOid);
    return ok({ documents });
  });

  api.get('/ThesisInfo', async (request) =>
    ok(
      db
        .prepare("SELECT descrizione, oid AS allegatoOid FROM documents WHERE kind = 'tesi' AND studentOid = ? ORDER BY oid")
        .all(request.studentOid),
    ),
  );

  // The file is drawn from the row: an id never names anything on disk. A document
  // of another student answers like an unknown one.
  api.get('/Documents/GetDocument', { schema: { querystring: textLimits({ id: ID_TEXT_LIMIT }) } }, async (request, reply) => {
    const oid = parseOid(queryText(request.query, 'id'));
    const document =
      oid === null
        ? undefined
        : (db
            .prepare('SELECT oid, kind, corso, descrizione FROM documents WHERE oid = ? AND (studentOid IS NULL OR studentOid = ?)')
            .get(oid, request.studentOid) as { oid: number; kind: string; corso: string; descrizione: string } | undefined);
    if (!document) return reply.code(404).send(refused('Documento non trovato.'));
    const lines = ['Accademia di Belle Arti di Olvena', `${KIND_LABEL[document.kind]} n. ${document.oid}`];
    if (document.corso) lines.push(`Corso: ${document.corso}`);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="documento-${document.oid}.pdf"`)
      .header('Cache-Control', 'private, no-store')
      .send(renderPdf(document.descrizione, lines));
  });
}
