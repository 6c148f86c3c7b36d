import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { Envelope, ok } from '../envelope.ts';
import { apiRefusal } from '../errors.ts';
import { ID_TEXT_LIMIT, parseOid, queryValue } from '../input.ts';
import { renderPdf } from '../pdf.ts';

const KIND_LABEL: Record<string, string> = {
  regolamento: 'Regolamento',
  seminario: 'Documento del seminario',
  materiale: 'Materiale didattico',
  tesi: 'Documento per la tesi',
};

const Material = Type.Object({ corso: Type.String(), descrizione: Type.String(), allegatoOid: Type.Integer() });
const ThesisDocument = Type.Object({ descrizione: Type.String(), allegatoOid: Type.Integer() });

export const documentRoutes: FastifyPluginAsyncTypebox<AppContext> = async (api) => {
  const { db } = api;
  api.get('/Documents', { schema: { response: { 200: Envelope(Type.Object({ documents: Type.Array(Material) })) } } }, async (request) => {
    const documents = statement(
      db,
      "SELECT corso, descrizione, oid AS allegatoOid FROM documents WHERE kind = 'materiale' AND studentOid = ? ORDER BY oid",
    ).all(request.studentOid) as Static<typeof Material>[];
    return ok({ documents });
  });

  api.get('/ThesisInfo', { schema: { response: { 200: Envelope(Type.Array(ThesisDocument)) } } }, async (request) =>
    ok(
      statement(db, "SELECT descrizione, oid AS allegatoOid FROM documents WHERE kind = 'tesi' AND studentOid = ? ORDER BY oid").all(
        request.studentOid,
      ) as Static<typeof ThesisDocument>[],
    ),
  );

  // The file is drawn from the row: an id never names anything on disk. A document
  // of another student answers like an unknown one.
  api.get(
    '/Documents/GetDocument',
    {
      schema: {
        querystring: Type.Object({ id: queryValue(ID_TEXT_LIMIT) }),
        response: {
          200: { content: { 'application/pdf': { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) } } },
          404: Envelope(Type.Null()),
        },
      },
    },
    async (request, reply) => {
      const oid = parseOid(request.query.id);
      const document =
        oid === null
          ? undefined
          : (statement(
              db,
              'SELECT oid, kind, corso, descrizione FROM documents WHERE oid = ? AND (studentOid IS NULL OR studentOid = ?)',
            ).get(oid, request.studentOid) as { oid: number; kind: string; corso: string; descrizione: string } | undefined);
      if (!document) return apiRefusal(reply, 404, 'Documento non trovato.');
      const lines = ['Accademia di Belle Arti di Olvena', `${KIND_LABEL[document.kind]} n. ${document.oid}`];
      if (document.corso) lines.push(`Corso: ${document.corso}`);
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="documento-${document.oid}.pdf"`)
        .header('Cache-Control', 'private, no-store')
        .send(renderPdf(document.descrizione, lines));
    },
  );
};
