import { envelopeKit } from '@quor/server-kit/envelope';
import { genericErrors } from '@quor/server-kit/errors';

/**
 * The app API's error catalogue: every code and message it answers with. The app treats 401 and,
 * on taking a task, 201-204 and 999 and, on giving one up, 209 specially; no other entry uses those.
 */
export const errors = {
  ...genericErrors,
  notLogin: { code: 401, msg: '请先登录' },
  uploadMissing: { code: 400, msg: '请选择要上传的图片' },
  uploadNotImage: { code: 415, msg: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' },
  uploadTooLarge: { code: 413, msg: '图片过大' },
  uploadBusy: { code: 429, msg: '同时上传的图片过多，请等上传完成后再试' },
  uploadDailyCount: { code: 429, msg: '上传次数已达上限，请明天再试' },
  uploadDailyBytes: { code: 429, msg: '上传总量已达上限，请明天再试' },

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

  // Taking a task: 201 asks first (the app then retries with force=1), 202 opens the task already
  // in work, 203 and 999 drop the row from the list, 204 offers the device profile.
  taskSwitch: { code: 201, msg: '你有进行中的任务，领取新任务将放弃该任务，确定领取吗？' },
  taskInWork: { code: 202, msg: '任务已领取' },
  taskSoldOut: { code: 203, msg: '任务已抢完' },
  taskNeedsUdid: { code: 204, msg: '这个任务需要安装描述文件(查询设备UDID)' },
  taskOffline: { code: 999, msg: '任务已下线' },
  taskNotBegun: { code: 999, msg: '任务尚未开始' },
  taskDone: { code: 999, msg: '你已做过这个任务' },
  // Giving up: 209 reads as given up.
  taskEnded: { code: 209, msg: '任务已结束' },
  giveUpSubmitted: { code: 409, msg: '任务已提交，不能放弃' },
  taskNotFound: { code: 404, msg: '任务不存在' },
  taskTimedOut: { code: 410, msg: '任务已超时' },
  submitBadSign: { code: 400, msg: '提交校验失败，请重新提交' },
  submitNotInWork: { code: 409, msg: '任务已提交' },
  submitEnded: { code: 410, msg: '任务已结束' },
  // Its message names the seconds still missing.
  submitTooEarly: { code: 425, msg: '试玩时间不足' },
  submitIncomplete: { code: 400, msg: '请按步骤上传截图并填写答案' },
  submitBadScreenshot: { code: 400, msg: '截图无效，请重新上传' },
  followNotToday: { code: 409, msg: '今天没有可领取的奖励' },
  followClaimed: { code: 409, msg: '今天的奖励已领取' },
  balanceTooLow: { code: 409, msg: '余额不足' },
  videoProgressInvalid: { code: 400, msg: '视频进度无效' },

  // The task wall's reward notices; the wall sends a refused one again later.
  noticeForged: { code: 403, msg: '通知签名无效' },
  noticeStale: { code: 408, msg: '通知已过期' },
  noticeUnknownUser: { code: 404, msg: '用户不存在' },

  contactIncomplete: { code: 400, msg: '请填写联系人、联系方式和描述原因' },
  contactTooLong: { code: 400, msg: '描述原因最多300字' },
  feedbackIncomplete: { code: 400, msg: '请填写反馈内容和联系方式' },
  feedbackTooLong: { code: 400, msg: '反馈内容最多2000字' },
  feedbackTooManyPictures: { code: 400, msg: '最多可添加六张图片' },
  contactPictureInvalid: { code: 400, msg: '图片无效，请重新上传' },
  contactTooMany: { code: 429, msg: '提交过于频繁，请稍后再试' },

  withdrawalAmountInvalid: { code: 400, msg: '请选择提现金额' },
  withdrawalNotOffered: { code: 400, msg: '该提现金额暂不可用' },
  withdrawalOptionDisabled: { code: 400, msg: '该提现金额暂不可提现' },
  withdrawalAboveBalance: { code: 409, msg: '提现金额不能大于余额' },
  withdrawalUnbound: { code: 400, msg: '请先绑定支付账号' },
  alipayNameMissing: { code: 400, msg: '请填写真实姓名' },
  alipayNameTooLong: { code: 400, msg: '真实姓名过长' },
  alipayAccountMissing: { code: 400, msg: '请填写支付宝账号' },
  alipayAccountInvalid: { code: 400, msg: '支付宝账号仅支持手机号或邮箱' },
  alipayAlreadyBound: { code: 409, msg: '支付宝账号已绑定，如需修改请联系客服' },
  ledgerTypeInvalid: { code: 400, msg: '账单类型不正确' },
} as const;

/** Replies of the app API: success is code 200. */
export const envelope = envelopeKit(200);
