import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import { envelopeWriter } from '@quor/server-kit/json_pieces';
import { versionsOf } from '@quor/server-kit/kept';
import { ReplyCache } from '@quor/server-kit/reply_cache';
import type { ServerInstance } from '@quor/server-kit/server';
import { Type } from 'typebox';
import { OptionalOrNull, OrNull } from '@quor/server-kit/schemas';
import { repositories, taskService, wallTokens } from '../../../../context';
import { Version } from '../../../../db/schema';
import { TaskRecordSchema, writeJson } from '../../../../domain/wire';
import { envelope } from '../../../../errors';

export interface TaskRouteOptions {
  /** Put before "/files/..." in replies (never the request's Host, which the caller chooses). */
  publicUrl: string;
  /** What the kept lists may hold, all pages and encodings together; 0 keeps none. */
  listCacheBytes?: number;
}

const Id = Type.String({ maxLength: 64 });
const Token = Type.String({ maxLength: 128 });

const ListQuery = Type.Object({
  token: Token,
  listType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  pageNo: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  // Sent by the app; every task type, in the wall's order.
  taskType: Type.Optional(Type.Integer()),
  sort: Type.Optional(Type.Integer()),
  tag: Type.Optional(Type.String({ maxLength: 64 })),
  excludeCheckout: Type.Optional(Type.Integer()),
});

const InfoQuery = Type.Object({ token: Token, taskId: Id, taskDataId: Type.Optional(Type.String({ maxLength: 64 })) });
const CheckoutBody = Type.Object({ token: Token, taskId: Id });
const GiveupBody = Type.Object({ token: Token, taskId: Id, taskDataId: Id });
const SubmitBody = Type.Object({
  token: Token,
  taskId: Id,
  taskDataId: Id,
  submitData: Type.Array(
    Type.Object({
      stepOrder: OrNull(Type.Integer()),
      gatherType: OrNull(Type.Integer()),
      gatherUrl: OrNull(Type.String({ maxLength: 2048 })),
      gatherText: OrNull(Type.String({ maxLength: 2000 })),
    }),
    { maxItems: 100 },
  ),
  prodVer: OptionalOrNull(Type.String({ maxLength: 64 })),
});

const enveloped = envelopeWriter(envelope);

const TaskReply = { 200: EnvelopeSchema(TaskRecordSchema) };
const TaskListReply = { 200: EnvelopeSchema(Type.Array(TaskRecordSchema)) };
// A refused checkout (2007) carries the user's tasks in progress.
const CheckoutReply = { 200: EnvelopeSchema(Type.Union([TaskRecordSchema, Type.Array(TaskRecordSchema)])) };
const DoneReply = { 200: EmptyEnvelopeSchema };

/** The task requests of the plugin (prefix "/api/v1/task"); each carries the task-wall token. */
export default async function taskRoutes(app: ServerInstance, options: TaskRouteOptions) {
  const tasks = taskService(app);
  const tokens = wallTokens(app);
  // Replies write "currencyCount" with its fraction. Fastify sends the bytes a serializer gives as
  // it sends a text; its type names only the text.
  app.setReplySerializer((payload) => writeJson(payload) as unknown as string);

  // Lists are made again only when tasks or instances changed (or a page was not asked for yet).
  const lists = new ReplyCache(options.listCacheBytes ?? 32 * 1024 * 1024);

  const { versions } = repositories(app);
  app.get('/list', { schema: { querystring: ListQuery, response: TaskListReply } }, async (request, reply) => {
    const { token, listType, pageNo = 1, pageSize = 100 } = request.query;
    let read = await versionsOf(request, versions);
    const targetId = await tokens.userOf(token, Date.now(), read);
    if (await tasks.expireIfDue(read)) read = await versions.read();
    const base = options.publicUrl;
    const key = [targetId, listType, pageNo, pageSize, base].join('\u0000');
    const at = read;
    const make = async () => ({ body: enveloped(await tasks.list(targetId, listType, { pageNo, pageSize }, base, at)) });
    // The envelope's bytes, sent as they are; the reply's type names only the envelope.
    return reply.send((await lists.bytesFor(request, reply, key, read.get(Version.lists)!, make)) as never);
  });

  app.get('/info', { schema: { querystring: InfoQuery, response: TaskReply } }, async (request) => {
    const { token, taskId, taskDataId = '' } = request.query;
    const targetId = await tokens.userOf(token);
    return envelope.ok(await tasks.info(targetId, taskId, taskDataId, options.publicUrl));
  });

  app.post('/checkout', { schema: { body: CheckoutBody, response: CheckoutReply } }, async (request) => {
    const targetId = await tokens.userOf(request.body.token);
    return envelope.ok(await tasks.checkout(targetId, request.body.taskId, options.publicUrl));
  });

  app.post('/giveup', { schema: { body: GiveupBody, response: DoneReply } }, async (request) => {
    const { token, taskId, taskDataId } = request.body;
    await tasks.giveup(await tokens.userOf(token), taskId, taskDataId);
    return envelope.ok(null);
  });

  app.post('/submit', { schema: { body: SubmitBody, response: DoneReply } }, async (request) => {
    const { token, taskId, taskDataId, submitData, prodVer } = request.body;
    await tasks.submit(await tokens.userOf(token), { taskId, taskDataId, steps: submitData, prodVer: prodVer || null });
    return envelope.ok(null);
  });
}
