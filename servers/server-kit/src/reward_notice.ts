import { createHmac } from 'node:crypto';
import { Type, type Static } from 'typebox';
import Value from 'typebox/value';
import { sameSecret } from './tokens';

/** The longest task name a notice carries; the wall's task names have no bound of their own. */
export const NOTICE_TASK_NAME_MAX = 200;

/**
 * The task wall tells the app API of an approved task, so that the reward reaches the user's
 * balance: a POST of this body, timestamped and signed with a secret both servers hold.
 */
export const RewardNoticeSchema = Type.Object(
  {
    /** The task instance; the app API credits each one once. */
    taskDataId: Type.String({ pattern: '^[0-9A-Za-z]{1,64}$' }),
    taskId: Type.String({ minLength: 1, maxLength: 64 }),
    taskName: Type.String({ maxLength: NOTICE_TASK_NAME_MAX }),
    /** The app's user id the wall's token was issued to. */
    targetId: Type.String({ pattern: '^[0-9]{1,15}$' }),
    /** The task's reward in fen. */
    rewardFen: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    approvedAt: Type.Integer({ minimum: 0 }),
  },
  { additionalProperties: false },
);

export type RewardNotice = Static<typeof RewardNoticeSchema>;

/**
 * The task name as a notice carries it: cut to the bound, never inside a character, so that it
 * fits however the receiver counts its length.
 */
export function noticeTaskName(name: string): string {
  let cut = '';
  for (const character of name) {
    if (cut.length + character.length > NOTICE_TASK_NAME_MAX) break;
    cut += character;
  }
  return cut;
}

/** Why the receiver must refuse this notice, or undefined when it fits every bound of the schema. */
export function rewardNoticeUnfit(notice: RewardNotice): string | undefined {
  const [first] = Value.Errors(RewardNoticeSchema, notice);
  return first ? `${first.instancePath || '/'} ${first.message}` : undefined;
}

export const REWARD_NOTICE_HEADERS = { timestamp: 'x-reward-timestamp', signature: 'x-reward-signature' } as const;

/** A notice whose timestamp is further than this from the receiver's clock is refused. */
export const REWARD_NOTICE_WINDOW_MS = 5 * 60_000;

/** HMAC-SHA256 (hex) of the timestamp and every field, in an order and form that cannot be confused. */
export function rewardNoticeSignature(key: string, timestamp: number, notice: RewardNotice): string {
  const text = JSON.stringify([timestamp, notice.taskDataId, notice.taskId, notice.taskName, notice.targetId, notice.rewardFen, notice.approvedAt]);
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

export type NoticeCheck = 'ok' | 'forged' | 'stale';

/** Whether a received notice was signed with the key, and recently enough by the receiver's clock. */
export function checkRewardNotice(key: string, timestamp: number, signature: string, notice: RewardNotice, now = Date.now()): NoticeCheck {
  if (!Number.isSafeInteger(timestamp) || !sameSecret(signature, rewardNoticeSignature(key, timestamp, notice))) return 'forged';
  return Math.abs(now - timestamp) > REWARD_NOTICE_WINDOW_MS ? 'stale' : 'ok';
}
