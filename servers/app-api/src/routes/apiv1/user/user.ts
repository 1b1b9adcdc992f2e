import { Type } from 'typebox';
import { OptionalOrNull } from '@quor/server-kit/schemas';
import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import { ApiError } from '@quor/server-kit/errors';
import type { ServerInstance } from '@quor/server-kit/server';
import { exchangeSecret } from '@quor/server-kit/tokens';
import { accounts, repositories, requestNow, requestVersions, requireUser, userIdOf } from '../../../context';
import { OptionalDeviceMapSchema } from '../../../domain/device_map';
import { parseUserId } from '../../../domain/query_values';
import { UserRecordSchema } from '../../../domain/user_record';
import { envelope, errors } from '../../../errors';


/** The anti-fraud report: a few flags, the platform's device record and the battery state. */
const DeviceReportSchema = Type.Object(
  {
    vpn: OptionalOrNull(Type.Boolean()),
    network: OptionalOrNull(Type.String({ maxLength: 64 })),
    version: OptionalOrNull(Type.String({ maxLength: 64 })),
    developerMode: OptionalOrNull(Type.Boolean()),
    jailbroken: OptionalOrNull(Type.Boolean()),
    deviceInfo: OptionalOrNull(Type.Object({}, { additionalProperties: true })),
    batteryInfo: OptionalOrNull(Type.Object({}, { additionalProperties: true })),
  },
  { additionalProperties: false },
);

/** User synchronisation, the device report and the inviter binding (prefix "/apiv1/user"). */
export default async function userRoutes(app: ServerInstance, options: { taskWallSignKey: string }) {
  const guard = requireUser(app);

  // The signed-in user's own secret for the task wall's token exchange: it signs for no other user.
  app.get('/user/taskWallSecret', { preHandler: guard, schema: { response: { 200: EnvelopeSchema(Type.String()) } } }, async (request) =>
    envelope.ok(exchangeSecret(options.taskWallSignKey, String(userIdOf(request)))),
  );

  app.post(
    '/user',
    {
      preHandler: guard,
      schema: {
        querystring: Type.Object({ isLogin: Type.Optional(Type.String({ pattern: '^[01]$' })) }, { additionalProperties: false }),
        body: OptionalDeviceMapSchema,
        response: { 200: EnvelopeSchema(UserRecordSchema) },
      },
    },
    async (request) => {
      const userId = userIdOf(request);
      const record = await accounts(app).record(userId, await requestNow(app, request), request.body, await requestVersions(app, request));
      if (!record) throw new ApiError(errors.notLogin);
      return envelope.ok(record);
    },
  );

  app.post(
    '/user/uploadDeviceInfo',
    { preHandler: guard, bodyLimit: 64 * 1024, schema: { body: DeviceReportSchema, response: { 200: EmptyEnvelopeSchema } } },
    async (request) => {
      await repositories(app).deviceReports.save(userIdOf(request), request.body);
      return envelope.ok(null);
    },
  );

  app.post(
    '/user/asd',
    {
      preHandler: guard,
      schema: {
        querystring: Type.Object({ source: Type.Optional(Type.String({ maxLength: 32 })) }, { additionalProperties: false }),
        body: OptionalDeviceMapSchema,
        response: { 200: EmptyEnvelopeSchema },
      },
    },
    async (request) => {
      const masterId = parseUserId(request.query.source ?? '');
      await accounts(app).bindMaster(userIdOf(request), masterId, request.body);
      return envelope.ok(null);
    },
  );
}
