import { Type } from 'typebox';
import { ApiError } from '@quor/server-kit/errors';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { newbieVideo, requireUser, requestNow, userIdOf } from '../../../context';
import { NewbieVideoReportSchema, parseVideoProgress } from '../../../domain/newbie_video';
import { envelope, errors } from '../../../errors';

/** The newbie video (prefix "/apiv1/task/vbh/video"). */
export default async function newbieVideoRoutes(app: ServerInstance) {
  // The app reports once it has watched 80 % of the video; the body is an empty object.
  app.post(
    '/newbie/:progress',
    { preHandler: requireUser(app), schema: { params: Type.Object({ progress: Type.String() }), response: { 200: EnvelopeSchema(NewbieVideoReportSchema) } } },
    async (request) => {
      const progress = parseVideoProgress(request.params.progress);
      if (progress === null) throw new ApiError(errors.videoProgressInvalid);
      return envelope.ok(await newbieVideo(app).report(userIdOf(request), progress, await requestNow(app, request)));
    },
  );
}
