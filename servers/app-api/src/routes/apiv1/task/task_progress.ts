/*
 * Three routes on a progress named by its id, all behind one user guard. Each handler passes the
 * session's user along with that id, so the service can refuse a progress that belongs to someone
 * else. Submission and give-up answer an empty envelope, and a refusal leaves the service as a
 * thrown error.
 */
import { Type } from 'typebox';
import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, requestNow, tasks, userIdOf } from '../../../context';
import { TaskDetailRecordSchema } from '../../../domain/task_records';
import { envelope } from '../../../errors';

/**
 * Starts at 1 because 0 is the id a plan's detail shows when the user never took it, and no
 * progress can be opened by it.
 */
const ProgressParams = Type.Object({ progressId: Type.Integer({ minimum: 1 }) });

/** The proof of a task in work: screenshot addresses and answers, each joined with "$,$". */
const SubmissionSchema = Type.Object({
  chart: Type.String({ maxLength: 8000 }),
  answer: Type.String({ maxLength: 4000 }),
  progressId: Type.Integer({ minimum: 1 }),
  sign: Type.String({ maxLength: 64 }),
});

/** A user's own progress: its detail, give-up and submission (prefix "/apiv1/task/taskProgress"). */
export default async function taskProgressRoutes(app: ServerInstance, options: { publicUrl: string }) {
  const guard = requireUser(app);

  app.post('/submit', { preHandler: guard, schema: { body: SubmissionSchema, response: { 200: EmptyEnvelopeSchema } } }, async (request) => {
    await tasks(app).submit(userIdOf(request), request.body, await requestNow(app, request));
    return envelope.ok(null);
  });

  app.get(
    '/giveUp/:progressId',
    { preHandler: guard, schema: { params: ProgressParams, response: { 200: EmptyEnvelopeSchema } } },
    async (request) => {
      // Awaited before the reply, so a 200 means the task was given up; a second call is answered
      // with an error code.
      await tasks(app).giveUp(userIdOf(request), request.params.progressId, await requestNow(app, request));
      return envelope.ok(null);
    },
  );

  app.get(
    '/:progressId',
    { preHandler: guard, schema: { params: ProgressParams, response: { 200: EnvelopeSchema(TaskDetailRecordSchema) } } },
    async (request) =>
      envelope.ok(await tasks(app).detailOfProgress(userIdOf(request), request.params.progressId, await requestNow(app, request), options.publicUrl)),
  );
}
