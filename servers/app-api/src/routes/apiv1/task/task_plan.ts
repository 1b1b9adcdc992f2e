import { Type } from 'typebox';
import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, requestNow, tasks, userIdOf } from '../../../context';
import { ListRecordSchema, ReceivableRecordSchema, TaskDetailRecordSchema } from '../../../domain/task_records';
import { envelope } from '../../../errors';

/** A list type: -1 every plan, otherwise the plans of that `type`. */
const TypeParams = Type.Object({ type: Type.Integer({ minimum: -1, maximum: 99 }) });
const PlanParams = Type.Object({ planId: Type.Integer({ minimum: 1 }) });

/** The lists of plans, taking one, and a plan's detail (prefix "/apiv1/task/taskPlan"). */
export default async function taskPlanRoutes(app: ServerInstance, options: { publicUrl: string }) {
  const guard = requireUser(app);
  // The records are built to their schemas (and tests check every reply against them); the schema
  // serializer picks a branch of each nullable field by validating it, which made a list of 200
  // plans seven times slower to write than JSON.stringify.
  app.setReplySerializer((payload) => JSON.stringify(payload));

  // The three lists of the task hall: plans to take, finished tasks, upcoming plans.
  const lists = [
    ['/receiveable/:type', ReceivableRecordSchema, 'receivable'],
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
