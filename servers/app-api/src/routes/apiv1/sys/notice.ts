/*
 * Serves three GET routes that differ only in the filter they hand to one shared closure. The
 * closure reads the rows for the request's time, turns each into a record in the configured time
 * zone and wraps the result in an envelope. Rows that do not convert are logged and dropped, so a
 * reply can hold fewer notices than were read.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { repositories, requestNow } from '../../../context';
import { SysNoticeSchema, sysNotice } from '../../../domain/sys_records';
import { envelope } from '../../../errors';
import type { NoticeFilter } from '../../../repositories/sys';

const NoticeListSchema = EnvelopeSchema(Type.Array(SysNoticeSchema));

/** Notices and activities in force, newest first (prefix "/apiv1/sys/notice"). */
export default async function noticeRoutes(app: ServerInstance, options: { timeZone: string }) {
  const list = async (filter: NoticeFilter, request: FastifyRequest) => {
    const rows = await repositories(app).sys.notices(filter, await requestNow(app, request));
    const notices = rows.flatMap((row) => {
      const notice = sysNotice(row, options.timeZone);
      // A row typed into the database by hand must not take every user's notices down with it.
      if (!notice) request.log.warn({ noticeId: row.id }, 'notice left out: its arg is not JSON text');
      // An empty array makes flatMap add nothing, so of three rows with a bad second one the first
      // and third are sent, still in the repository's order.
      return notice ? [notice] : [];
    });
    return envelope.ok(notices);
  };

  // "?importance=2": the home page's ticker.
  app.get(
    '/',
    {
      schema: {
        querystring: Type.Object({ importance: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })) }),
        response: { 200: NoticeListSchema },
      },
    },
    async (request) => list({ kind: 'notices', importance: request.query.importance }, request),
  );
  app.get('/activity', { schema: { response: { 200: NoticeListSchema } } }, async (request) => list({ kind: 'activities' }, request));
  // Passes no importance, as the activity route does; only the root route can narrow by it.
  app.get('/all', { schema: { response: { 200: NoticeListSchema } } }, async (request) => list({ kind: 'all' }, request));
}
