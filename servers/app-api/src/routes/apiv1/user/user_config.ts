/*
 * Answers the stored configuration rows, each turned by sysConfig into the record the schema
 * describes.
 */
import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { repositories } from '../../../context';
import { SysConfigSchema, sysConfig } from '../../../domain/sys_records';
import { envelope } from '../../../errors';

/** The server configuration (prefix "/apiv1/user/userConfig"); the app asks for "/0" and keeps the entries in force. */
export default async function userConfigRoutes(app: ServerInstance, options: { publicUrl: string }) {
  // osType must be a whole number from 0 to 9; a value such as 10 fails the schema before the
  // handler runs.
  app.get(
    '/:osType',
    {
      schema: {
        params: Type.Object({ osType: Type.Integer({ minimum: 0, maximum: 9 }) }),
        response: { 200: EnvelopeSchema(Type.Array(SysConfigSchema)) },
      },
    },
    async () => {
      // The arrow below passes just the row and this origin; handing sysConfig to map directly
      // would give it the index as second argument.
      const origin = options.publicUrl;
      return envelope.ok((await repositories(app).sys.configs()).map((row) => sysConfig(row, origin)));
    },
  );
}
