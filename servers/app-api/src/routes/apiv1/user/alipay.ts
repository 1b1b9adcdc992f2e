/*
 * One guarded route hands a real name and an account from the request to the withdrawals service.
 * The schema limits only type and length and names no other fields, so any further rule on the
 * values is that service's to enforce.
 */
import { Type } from 'typebox';
import { EmptyEnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, userIdOf, withdrawals } from '../../../context';
import { envelope } from '../../../errors';

/** Binding the Alipay account withdrawals are paid to (prefix "/apiv1/user"). */
export default async function alipayRoutes(app: ServerInstance) {
  app.post(
    '/user/bind/alipay',
    {
      preHandler: requireUser(app),
      schema: {
        body: Type.Object({ account: Type.String({ maxLength: 200 }), realName: Type.String({ maxLength: 200 }) }, { additionalProperties: false }),
        response: { 200: EmptyEnvelopeSchema },
      },
    },
    async (request) => {
      // Name first, then account: both are strings, so swapping them would still compile.
      await withdrawals(app).bindAlipay(userIdOf(request), request.body.realName, request.body.account);
      return envelope.ok(null);
    },
  );
}
