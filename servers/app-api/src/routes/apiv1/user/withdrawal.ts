import { Type } from 'typebox';
import { OptionalOrNull } from '@quor/server-kit/schemas';
import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, requestNow, userIdOf, withdrawals } from '../../../context';
import { WithdrawalOptionSchema, WithdrawalRecordSchema } from '../../../domain/withdrawals';
import { envelope } from '../../../errors';

/**
 * A withdrawal as the app sends it. Only "amount" is read: the user comes from the session, the
 * account from the server's binding, and the rest is the server's to decide.
 */
const WithdrawalBodySchema = Type.Object(
  {
    amount: Type.Integer(),
    id: OptionalOrNull(Type.Integer()),
    createTime: OptionalOrNull(Type.String({ maxLength: 64 })),
    dealTime: OptionalOrNull(Type.String({ maxLength: 64 })),
    userId: OptionalOrNull(Type.Integer()),
    status: OptionalOrNull(Type.Integer()),
    platform: OptionalOrNull(Type.Integer()),
    wxVerify: OptionalOrNull(Type.Integer()),
    account: OptionalOrNull(Type.String({ maxLength: 200 })),
    accountName: OptionalOrNull(Type.String({ maxLength: 200 })),
    descriptions: OptionalOrNull(Type.String({ maxLength: 200 })),
    reason: OptionalOrNull(Type.String({ maxLength: 200 })),
    amountNormal: OptionalOrNull(Type.Integer()),
    amountGame: OptionalOrNull(Type.Integer()),
  },
  { additionalProperties: false },
);

/** The amounts offered, making a withdrawal and the user's withdrawals (prefix "/apiv1/user/withdrawal"). */
export default async function withdrawalRoutes(app: ServerInstance) {
  const guard = requireUser(app);

  app.get('/options', { preHandler: guard, schema: { response: { 200: EnvelopeSchema(Type.Array(WithdrawalOptionSchema)) } } }, async () =>
    envelope.ok(await withdrawals(app).options()),
  );

  app.post('/', { preHandler: guard, schema: { body: WithdrawalBodySchema, response: { 200: EmptyEnvelopeSchema } } }, async (request) => {
    await withdrawals(app).create(userIdOf(request), request.body.amount, await requestNow(app, request));
    return envelope.ok(null);
  });

  app.get('/', { preHandler: guard, schema: { response: { 200: EnvelopeSchema(Type.Array(WithdrawalRecordSchema)) } } }, async (request) =>
    envelope.ok(await withdrawals(app).list(userIdOf(request))),
  );
}
