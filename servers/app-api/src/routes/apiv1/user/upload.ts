import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import { ApiError } from '@quor/server-kit/errors';
import { imageExtension } from '@quor/server-kit/images';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, userIdOf } from '../../../context';
import { envelope, errors } from '../../../errors';

export interface UploadRouteOptions {
  dir: string;
  maxBytes: number;
  /** The URL prefix the stored files are served under. */
  urlPrefix: string;
}

export default async function uploadRoutes(app: ServerInstance, options: UploadRouteOptions) {
  // The reply's data is the address the picture is served at.
  app.post('/screenshots', { preHandler: requireUser(app), schema: { response: { 200: EnvelopeSchema(Type.String()) } } }, async (request) => {
    const part = await request.file({ limits: { fileSize: options.maxBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw new ApiError(errors.uploadMissing);
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(errors.uploadTooLarge);
      throw error;
    }
    const ext = imageExtension(bytes);
    if (!ext) throw new ApiError(errors.uploadNotImage);
    // The client's file name is a path on the phone; the stored name is ours alone.
    const name = `${randomBytes(16).toString('hex')}${ext}`;
    await writeFile(path.join(options.dir, name), bytes, { flag: 'wx' });
    request.log.info({ userId: userIdOf(request), file: name, bytes: bytes.length }, 'screenshot stored');
    return envelope.ok(`${options.urlPrefix}${name}`);
  });
}
