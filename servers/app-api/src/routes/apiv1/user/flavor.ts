/*
 * Answers the configuration row stored for the request's flavor code, shaped by appFlavor with the
 * time zone given at registration.
 */
import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { repositories } from '../../../context';
import { AppFlavorSchema, appFlavor } from '../../../domain/app_flavor';
import { envelope } from '../../../errors';

/** The edition configuration chosen by the "flavor" header (prefix "/apiv1/user/flavor"); none for an unknown edition. */
export default async function flavorRoutes(app: ServerInstance, options: { timeZone: string }) {
  app.get(
    '/config',
    {
      schema: {
        headers: Type.Object({ flavor: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: EnvelopeSchema(AppFlavorSchema) },
      },
    },
    async (request) => {
      const code = request.headers.flavor;
      // An absent or empty header skips the lookup. That case and a code without a row both end as
      // null data in a 200 envelope, not as an error.
      const row = code ? await repositories(app).flavors.byCode(code) : undefined;
      return envelope.ok(row ? appFlavor(row, options.timeZone) : null);
    },
  );
}
