import { envelopeKit } from '@quor/server-kit/envelope';
import { genericErrors } from '@quor/server-kit/errors';

/** The app API's error catalogue: every code and message it answers with. */
export const errors = {
  ...genericErrors,
  notLogin: { code: 401, msg: '请先登录' },
  uploadMissing: { code: 400, msg: '请选择要上传的图片' },
  uploadNotImage: { code: 415, msg: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' },
  uploadTooLarge: { code: 413, msg: '图片过大' },
} as const;

/** Replies of the app API: success is code 200. */
export const envelope = envelopeKit(200);
