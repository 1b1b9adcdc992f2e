import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { taskWallDb } from '../../context';
import { envelope } from '../../errors';

export default async function healthRoutes(app: ServerInstance) {
  // Touches the database, so a server whose storage is gone does not report itself well.
  app.get('/health', { schema: { response: { 200: EnvelopeSchema(Type.Object({ status: Type.String() })) } } }, async () => {
    await sql`select 1`.execute(taskWallDb(app));
    return envelope.ok({ status: 'ok' });
  });
}
