import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { wallTokens } from '../../../../context';
import { envelope } from '../../../../errors';

/**
 * The signed token exchange (prefix "/api/v1/task"). The body is read as it arrived, without a
 * schema: the signature covers the very values sent.
 */
export default async function tokenRoutes(app: ServerInstance) {
  app.post('/token', { schema: { response: { 200: EnvelopeSchema(Type.String()) } } }, async (request) => {
    const { token, targetId } = await wallTokens(app).exchange(request.body);
    request.log.info({ targetId }, 'task-wall token issued');
    return envelope.ok(token);
  });
}
