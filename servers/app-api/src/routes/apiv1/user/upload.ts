import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ApiError } from '@quor/server-kit/errors';
import type { ServerInstance } from '@quor/server-kit/server';
import { requireUser, userIdOf } from '../../../context';
import { envelope, errors } from '../../../errors';

export interface UploadRouteOptions {
  dir: string;
  maxBytes: number;
  /** The URL prefix the stored files are served under. */
  urlPrefix: string;
}

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: '.png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: '.jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  { ext: '.webp', test: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
];

/** The file extension of an image by its first bytes; the app labels every part "application/octet-stream". */
export function imageExtension(bytes: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.ext;
}

export default async function uploadRoutes(app: ServerInstance, options: UploadRouteOptions) {
  app.post('/screenshots', { preHandler: requireUser(app) }, async (request) => {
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
