import { envelopeKit } from '@quor/server-kit/envelope';
import { genericErrors } from '@quor/server-kit/errors';

/** The task wall's error catalogue: every code and message it answers with. */
export const errors = {
  ...genericErrors,
  tokenInvalid: { code: 401, msg: '登录已失效，请重新登录' },
  appKeyInvalid: { code: 1001, msg: '应用未授权' },
  targetMissing: { code: 1002, msg: '缺少用户标识' },
  signInvalid: { code: 1003, msg: '签名错误' },
  timestampStale: { code: 1004, msg: '请求时间无效，请校准手机时间' },
  signReused: { code: 1005, msg: '请求已使用，请重新发起' },
  taskNotFound: { code: 2001, msg: '任务不存在' },
  quotaExhausted: { code: 2002, msg: '任务名额已抢完' },
  instanceNotFound: { code: 2003, msg: '任务记录不存在' },
  instanceTimedOut: { code: 2004, msg: '任务已超时' },
  instanceClosed: { code: 2005, msg: '任务状态已改变' },
  alreadySubmitted: { code: 2006, msg: '任务已提交，请勿重复提交' },
  taskInProgress: { code: 2007, msg: '您有正在进行中的任务，请先完成或放弃' },
  alreadyDone: { code: 2008, msg: '您已参与过该任务' },
  submitIncomplete: { code: 2009, msg: '请按要求提交数据' },
  submitBadScreenshot: { code: 2010, msg: '截图无效，请重新上传' },
  uploadMissing: { code: 3001, msg: '请选择要上传的图片' },
  uploadNotImage: { code: 3002, msg: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' },
  uploadTooLarge: { code: 3003, msg: '图片过大' },
  uploadBusy: { code: 3004, msg: '同时上传的图片过多，请等上传完成后再试' },
  uploadDailyCount: { code: 3005, msg: '上传次数已达上限，请明天再试' },
  uploadDailyBytes: { code: 3006, msg: '上传总量已达上限，请明天再试' },
} as const;

/** Replies of the task wall: success is code 0. */
export const envelope = envelopeKit(0);
