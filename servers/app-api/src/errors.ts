import { envelopeKit } from '@quor/server-kit/envelope';
import { genericErrors } from '@quor/server-kit/errors';

/**
 * The app API's error catalogue: every code and message it answers with. The app treats 401 and,
 * on taking a task, 201-204, 209 and 999 specially; no other entry uses those.
 */
export const errors = {
  ...genericErrors,
  notLogin: { code: 401, msg: '请先登录' },
  uploadMissing: { code: 400, msg: '请选择要上传的图片' },
  uploadNotImage: { code: 415, msg: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' },
  uploadTooLarge: { code: 413, msg: '图片过大' },

  mobileInvalid: { code: 400, msg: '请输入正确手机号' },
  mobileTaken: { code: 409, msg: '该手机号已绑定其他账号' },
  smsCodeInvalid: { code: 400, msg: '请输入正确验证码' },
  smsCodeWrong: { code: 400, msg: '验证码错误' },
  smsCodeExpired: { code: 410, msg: '验证码已失效，请重新获取' },
  smsCodeTooManyTries: { code: 410, msg: '验证码错误次数过多，请重新获取' },
  smsTooSoon: { code: 429, msg: '验证码已发送，请稍后再试' },
  smsTooMany: { code: 429, msg: '验证码发送次数过多，请稍后再试' },

  wechatCodeInvalid: { code: 400, msg: '微信授权失败，请重试' },
  wechatUnavailable: { code: 502, msg: '微信登录暂不可用，请稍后再试' },

  inviterInvalid: { code: 400, msg: '请输入正确的邀请人ID' },
  inviterNotFound: { code: 404, msg: '邀请人不存在' },
  inviterSelf: { code: 400, msg: '不能绑定自己为邀请人' },
  inviterCycle: { code: 400, msg: '不能绑定自己邀请的用户为邀请人' },
  inviterAlreadyBound: { code: 409, msg: '已绑定邀请人' },

  profileUnknownField: { code: 400, msg: '不能修改的资料' },
  profileEmpty: { code: 400, msg: '没有要修改的资料' },
  nicknameInvalid: { code: 400, msg: '昵称限2～10个中文、英文或数字' },
  headShotsInvalid: { code: 400, msg: '请先上传头像图片' },
} as const;

/** Replies of the app API: success is code 200. */
export const envelope = envelopeKit(200);
