/*
 * Offers one route that sends a sign-in code to a mobile number and answers an empty envelope,
 * whether the code is later used or not.
 */
import { Type } from 'typebox';
import { OptionalOrNull } from '@quor/server-kit/schemas';
import { EmptyEnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { smsCodes } from '../../../context';
import { parseMobile } from '../../../domain/query_values';
import { envelope } from '../../../errors';

/** The SMS code request (prefix "/apiv1/user"); open to signed-out users, who sign in with it. */
export default async function smsRoutes(app: ServerInstance) {
  app.post(
    '/sms',
    {
      schema: {
        querystring: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) }, { additionalProperties: false }),
        body: OptionalOrNull(Type.Object({}, { additionalProperties: false })),
        response: { 200: EmptyEnvelopeSchema },
      },
    },
    async (request) => {
      // A malformed or missing number is refused here, before anything is sent or counted. The
      // caller's address goes along because sending is limited per caller as well as per number.
      await smsCodes(app).send(parseMobile(request.query.mobile ?? ''), request.ip, request.log);
      return envelope.ok(null);
    },
  );
}
