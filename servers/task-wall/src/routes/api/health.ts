import { EnvelopeSchema } from '@quor/server-kit/envelope';
import { precompiled } from '@quor/server-kit/precompiled';
import type { ServerInstance } from '@quor/server-kit/server';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { taskWallDb } from '../../context';
import type { Executor } from '../../db/schema';
import { envelope } from '../../errors';

const ping = precompiled((db: Executor) => db.selectNoFrom(sql<number>`1`.as('one')));

// The reply never changes: written once, sent as bytes.
const HEALTHY = Buffer.from(JSON.stringify(envelope.ok({ status: 'ok' })));

export default async function healthRoutes(app: ServerInstance) {
  // Touches the database, so a server whose storage is gone does not report itself well.
  app.get('/health', { schema: { response: { 200: EnvelopeSchema(Type.Object({ status: Type.String() })) } } }, async (_request, reply) => {
    await ping(taskWallDb(app));
    // The envelope's bytes, sent as they are; the reply's type names only the envelope.
    return reply.type('application/json; charset=utf-8').send(HEALTHY as never);
  });
}
