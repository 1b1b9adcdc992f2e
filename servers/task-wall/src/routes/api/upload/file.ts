import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { taskService, uploads, wallTokens } from '../../../context';
import { envelope } from '../../../errors';

export interface UploadRouteOptions {
  /** Where the stored pictures are served: the public address and the path before their names. */
  urlPrefix: string;
}

/** Proof screenshots (prefix "/api/upload"): the multipart field "token" first, then the part "file". */
export default async function uploadRoutes(app: ServerInstance, options: UploadRouteOptions) {
  // The reply's data is the address the picture is served at.
  app.post('/file', { schema: { response: { 200: EnvelopeSchema(Type.String()) } } }, async (request) => {
    const store = uploads(app);
    const upload = await store.open(request);
    const targetId = await wallTokens(app).userOf(upload.fields.token ?? '');
    // A proof for the instance in progress is kept at least until its deadline.
    const { name, bytes } = await store.store(upload, targetId, { keepUntil: await taskService(app).deadlineOfWork(targetId) });
    request.log.info({ targetId, file: name, bytes }, 'proof image stored');
    return envelope.ok(`${options.urlPrefix}${name}`);
  });
}
