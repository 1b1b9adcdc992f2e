import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, requestNow, tasks, uploads, userIdOf } from '../../../context';
import { envelope } from '../../../errors';

/** The screenshot upload (prefix "/apiv1/user/upload"): one picture in the part "file". */
export default async function uploadRoutes(app: ServerInstance, options: { urlPrefix: string }) {
  // The reply's data is the address the picture is served at.
  app.post('/screenshots', { preHandler: requireUser(app), schema: { response: { 200: EnvelopeSchema(Type.String()) } } }, async (request) => {
    const store = uploads(app);
    const userId = userIdOf(request);
    const upload = await store.open(request);
    // A screenshot for the task in work is kept at least until the task's deadline.
    const left = await tasks(app).timeLeftInWork(userId, await requestNow(app, request));
    const { name, bytes } = await store.store(upload, String(userId), { keepUntil: left === undefined ? undefined : Date.now() + left });
    request.log.info({ userId, file: name, bytes }, 'screenshot stored');
    return envelope.ok(`${options.urlPrefix}${name}`);
  });
}
