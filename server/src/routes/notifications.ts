import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { bodyInteger, invalid, objectBody, textLimits } from '../input.ts';

/** The page request: {start, count, orderBy, descending}; only the creation time orders notifications. */
function pageRequest(body: unknown) {
  const request = objectBody(body);
  const start = bodyInteger(request, 'start', 0, 1_000_000);
  const count = bodyInteger(request, 'count', 1, 100);
  const { orderBy = 'DataOraCreazione', descending = true } = request;
  if (typeof orderBy !== 'string' || orderBy.toLowerCase() !== 'dataoracreazione') {
    throw invalid('orderBy', 'Il campo orderBy ammette solo DataOraCreazione.');
  }
  if (typeof descending !== 'boolean') throw invalid('descending', 'Il campo descending deve essere true o false.');
  return { start, count, descending };
}

export function notificationRoutes(api: FastifyInstance, { db }: AppContext): void {
  api.post('/Notification/GetNotifications', { schema: { body: textLimits({ orderBy: 50 }) } }, async (request) => {
    const { start, count, descending } = pageRequest(request.body);
    const direction = descending ? 'DESC' : 'ASC';
    return ok(
      db
        .prepare(
          `SELECT messaggio, dataOraCreazione, tipo FROM notifications WHERE studentOid = ?
           ORDER BY dataOraCreazione ${direction}, oid ${direction} LIMIT ? OFFSET ?`,
        )
        .all(request.studentOid, count, start),
    );
  });

  api.get('/Notification/MarkAllAsRead', async (request) => {
    db.prepare("UPDATE students SET notificheLette = 'S' WHERE oid = ?").run(request.studentOid);
    return ok(null);
  });
}
