import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import { ApiError } from '@quor/server-kit/errors';
import { imageExtension } from '@quor/server-kit/images';
import { publicBase, type ServerInstance } from '@quor/server-kit/server';
import { wallTokens } from '../../../context';
import { envelope, errors } from '../../../errors';

export interface UploadRouteOptions {
  /** Where uploads are stored; served under `urlPath`. */
  dir: string;
  urlPath: string;
  maxBytes: number;
  publicUrl: string;
}

/** Proof screenshots: the multipart field "token" first, then the part "file". */
export default async function uploadRoutes(app: ServerInstance, options: UploadRouteOptions) {
  const tokens = wallTokens(app);
  const limitMb = `${Math.round((options.maxBytes / (1024 * 1024)) * 10) / 10} MB`;

  // The reply's data is the address the picture is served at.
  app.post('/file', { schema: { response: { 200: EnvelopeSchema(Type.String()) } } }, async (request) => {
    const part = await request.file({ limits: { fileSize: options.maxBytes, files: 1 } });
    if (!part) throw new ApiError(errors.uploadMissing);
    const tokenField = part.fields.token;
    const token = tokenField && !Array.isArray(tokenField) && tokenField.type === 'field' ? String(tokenField.value) : '';
    const targetId = await tokens.userOf(token);
    if (part.fieldname !== 'file') throw new ApiError(errors.uploadMissing);
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ApiError(errors.uploadTooLarge, null, `${errors.uploadTooLarge.msg}，最大 ${limitMb}`);
      }
      throw error;
    }
    if (bytes.length === 0) throw new ApiError(errors.uploadMissing);
    const ext = imageExtension(bytes);
    if (!ext) throw new ApiError(errors.uploadNotImage);
    // The client's file name is a path on the phone; the stored name is ours alone.
    const name = `${randomBytes(16).toString('hex')}${ext}`;
    await mkdir(options.dir, { recursive: true });
    await writeFile(path.join(options.dir, name), bytes, { flag: 'wx' });
    request.log.info({ targetId, file: name, bytes: bytes.length }, 'proof image stored');
    return envelope.ok(`${publicBase(request, options.publicUrl)}${options.urlPath}${name}`);
  });
}
