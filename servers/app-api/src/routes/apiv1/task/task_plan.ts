import { Type } from 'typebox';
import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import { ReplyCache } from '@quor/server-kit/reply_cache';
import type { ServerInstance } from '@quor/server-kit/server';
import { repositories, requestNow, requestVersions, requireUser, tasks, userIdOf } from '../../../context';
import { Version } from '../../../db/schema';
import { ListRecordSchema, ReceivableRecordSchema, TaskDetailRecordSchema } from '../../../domain/task_records';
import { envelope } from '../../../errors';

/** A list type: -1 every plan, otherwise the plans of that `type`. */
const TypeParams = Type.Object({ type: Type.Integer({ minimum: -1, maximum: 99 }) });
const PlanParams = Type.Object({ planId: Type.Integer({ minimum: 1 }) });

/** The lists of plans, taking one, and a plan's detail (prefix "/apiv1/task/taskPlan"). */
export default async function taskPlanRoutes(app: ServerInstance, options: { publicUrl: string; listCacheBytes: number }) {
  const guard = requireUser(app);
  // The records are built to their schemas (and tests check every reply against them); the schema
  // serializer picks a branch of each nullable field by validating it, which made a list of 200
  // plans seven times slower to write than JSON.stringify.
  app.setReplySerializer((payload) => JSON.stringify(payload));

  // The lists the task hall opens with, kept as they were sent until the plans change. Only
  // what was sent is kept: another encoding is made again from the plans kept (not read again).
  const receivable = new ReplyCache(options.listCacheBytes, { keepBody: false });
  app.get(
    '/receiveable/:type',
    { preHandler: guard, schema: { params: TypeParams, response: { 200: EnvelopeSchema(Type.Array(ReceivableRecordSchema)) } } },
    async (request, reply) => {
      const userId = userIdOf(request);
      const { type } = request.params;
      const now = await requestNow(app, request);
      let versions = await requestVersions(app, request);
      if (await tasks(app).expireIfDue(now, versions)) versions = await repositories(app).versions.read();
      const make = () => tasks(app).receivable(userId, type, now, options.publicUrl, versions);
      const bytes = await receivable.bytesFor(request, reply, `${userId}:${type}`, versions.get(Version.plans)!, make, now);
      // The envelope's bytes, sent as they are; the reply's type names only the envelope.
      return reply.send(bytes as never);
    },
  );

  // The finished tasks and the upcoming plans.
  const lists = [
    ['/over/:type', ListRecordSchema, 'finished'],
    ['/future/:type', ListRecordSchema, 'upcoming'],
  ] as const;
  for (const [url, record, list] of lists) {
    app.get(url, { preHandler: guard, schema: { params: TypeParams, response: { 200: EnvelopeSchema(Type.Array(record)) } } }, async (request) =>
      envelope.ok(await tasks(app)[list](userIdOf(request), request.params.type, await requestNow(app, request), options.publicUrl)),
    );
  }

  app.get(
    '/implement/:planId',
    {
      preHandler: guard,
      schema: {
        params: PlanParams,
        querystring: Type.Object({ force: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })) }),
        response: { 200: EmptyEnvelopeSchema },
      },
    },
    async (request) => {
      await tasks(app).take(userIdOf(request), request.params.planId, request.query.force === 1, await requestNow(app, request));
      return envelope.ok(null);
    },
  );

  app.get(
    '/:planId',
    { preHandler: guard, schema: { params: PlanParams, response: { 200: EnvelopeSchema(TaskDetailRecordSchema) } } },
    async (request) =>
      envelope.ok(await tasks(app).detailOfPlan(userIdOf(request), request.params.planId, await requestNow(app, request), options.publicUrl)),
  );
}
