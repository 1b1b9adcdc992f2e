import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, uploads, userIdOf } from '../../../context';
import { envelope } from '../../../errors';

/** The screenshot upload (prefix "/apiv1/user/upload"): one picture in the part "file". */
export default async function uploadRoutes(app: ServerInstance, options: { urlPrefix: string }) {
  // The reply's data is the address the picture is served at.
  app.post('/screenshots', { preHandler: requireUser(app), schema: { response: { 200: EnvelopeSchema(Type.String()) } } }, async (request) => {
    const store = uploads(app);
    const userId = userIdOf(request);
    const { name, bytes } = await store.store(await store.open(request), String(userId));
    request.log.info({ userId, file: name, bytes }, 'screenshot stored');
    return envelope.ok(`${options.urlPrefix}${name}`);
  });
}
