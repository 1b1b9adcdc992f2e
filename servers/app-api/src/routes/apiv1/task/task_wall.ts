/*
 * Accepts a posted reward notice and reports whether it credited anything. The schema fixes the
 * form of the two headers and the body first; then the handler passes them with the request's time
 * to the reward service. No user guard applies, because the notice comes with a signature instead
 * of a session.
 */
import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import { REWARD_NOTICE_HEADERS, RewardNoticeSchema } from '@quor/server-kit/reward_notice';
import type { ServerInstance } from '@quor/server-kit/server';
import { requestNow, wallRewards } from '../../../context';
import { envelope } from '../../../errors';

/** The task wall's reward notices (prefix "/apiv1/task/taskWall"); not called by the app. */
export default async function taskWallRoutes(app: ServerInstance) {
  app.post(
    '/reward',
    {
      schema: {
        headers: Type.Object({
          [REWARD_NOTICE_HEADERS.timestamp]: Type.String({ pattern: '^[0-9]{1,16}$' }),
          [REWARD_NOTICE_HEADERS.signature]: Type.String({ pattern: '^[0-9a-f]{64}$' }),
        }),
        body: RewardNoticeSchema,
        // Whether this notice credited the reward; a repeated one answers false.
        response: { 200: EnvelopeSchema(Type.Object({ credited: Type.Boolean() })) },
      },
    },
    async (request) => {
      // Headers arrive as text. The pattern admits only 1 to 16 digits, so the conversion cannot
      // give NaN.
      const timestamp = Number(request.headers[REWARD_NOTICE_HEADERS.timestamp]);
      const signature = String(request.headers[REWARD_NOTICE_HEADERS.signature]);
      const credited = await wallRewards(app).accept(request.body, timestamp, signature, await requestNow(app, request));
      return envelope.ok({ credited });
    },
  );
}
