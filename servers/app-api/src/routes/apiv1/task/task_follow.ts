/*
 * Two GET routes over the task service, one counting the follow-ups a user can claim and one
 * claiming them. Both take the user from the session, never from the path. The claim changes state
 * although it is a GET, so it must not be prefetched or repeated like a plain read.
 */
import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, requestNow, tasks, userIdOf } from '../../../context';
import { envelope } from '../../../errors';

/** The follow-up rewards of approved plans (prefix "/apiv1/task/taskFollowComplete"). */
export default async function taskFollowRoutes(app: ServerInstance) {
  const guard = requireUser(app);

  app.get('/followAbleCount', { preHandler: guard, schema: { response: { 200: EnvelopeSchema(Type.Integer()) } } }, async (request) =>
    envelope.ok(await tasks(app).followAbleCount(userIdOf(request), await requestNow(app, request))),
  );

  // Claims today's reward; answers it in fen.
  app.get(
    '/follow/:progressId',
    { preHandler: guard, schema: { params: Type.Object({ progressId: Type.Integer({ minimum: 1 }) }), response: { 200: EnvelopeSchema(Type.Integer()) } } },
    async (request) => envelope.ok(await tasks(app).claimFollow(userIdOf(request), request.params.progressId, await requestNow(app, request))),
  );
}
