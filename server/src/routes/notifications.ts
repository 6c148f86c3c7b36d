/*
 * Returns a slice of the student's notifications and marks them as read. Reading state is a single
 * flag on the student's row, not one per notification, so marking changes nothing in the list that
 * the first route returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { EmptyEnvelope, Envelope, ok } from '../envelope.ts';
import { caselessWord, whenInvalid, wholeNumber } from '../input.ts';

const Notice = Type.Object({ messaggio: Type.String(), dataOraCreazione: Type.String(), tipo: Type.String() });

/** The page request: {start, count, orderBy, descending}; only the creation time orders notifications. */
const PageRequest = Type.Object({
  start: wholeNumber(0, 1_000_000),
  count: wholeNumber(1, 100),
  orderBy: Type.Optional(
    caselessWord(['DataOraCreazione'], { maxLength: 50, default: 'DataOraCreazione', ...whenInvalid('ammette solo DataOraCreazione.') }),
  ),
  descending: Type.Optional(Type.Boolean({ default: true, ...whenInvalid('deve essere true o false.') })),
});

export const notificationRoutes: FastifyPluginAsyncTypebox<AppContext> = async (api) => {
  const { db } = api;
  api.post(
    '/Notification/GetNotifications',
    { schema: { body: PageRequest, response: { 200: Envelope(Type.Array(Notice)) } } },
    async (request) => {
      const { start, count, descending = true } = request.body;
      // A sort direction cannot be a bound parameter, so it goes into the SQL text. It is one of
      // two fixed words and carries no request text.
      const direction = descending ? 'DESC' : 'ASC';
      // The oid follows the same direction, which keeps notifications of the same moment in a
      // stable order across slices. `start` counts rows, not pages: start 20 with count 10 skips
      // 20 rows.
      const page = statement(
        db,
        `SELECT messaggio, dataOraCreazione, tipo FROM notifications WHERE studentOid = ?
         ORDER BY dataOraCreazione ${direction}, oid ${direction} LIMIT ? OFFSET ?`,
      );
      return ok(page.all(request.studentOid, count, start) as Static<typeof Notice>[]);
    },
  );

  api.get('/Notification/MarkAllAsRead', { schema: { response: { 200: EmptyEnvelope } } }, async (request) => {
    statement(db, "UPDATE students SET notificheLette = 'S' WHERE oid = ?").run(request.studentOid);
    return ok(null);
  });
};
