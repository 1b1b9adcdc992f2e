import type { ServerInstance } from '@quor/server-kit/server';
import { sql } from 'kysely';
import { taskWallDb } from '../../context';
import { envelope } from '../../errors';

export default async function healthRoutes(app: ServerInstance) {
  // Touches the database, so a server whose storage is gone does not report itself well.
  app.get('/health', async () => {
    await sql`select 1`.execute(taskWallDb(app));
    return envelope.ok({ status: 'ok' });
  });
}
