import { tryParseDateTime } from '@quor/platform/util/date_time';
import { fenFixed } from '../../../utils/money';

// The texts of one apprentice row. Spans are whole units truncated toward zero.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Signed in within this many whole days: shown as active. */
const ACTIVE_DAYS = 15;

const wholeUnits = (spanMs: number, unitMs: number) => Math.trunc(spanMs / unitMs);

function lastLogin(value: unknown): Date | null {
  return typeof value === 'string' && value !== '' ? tryParseDateTime(value) : null;
}

export function isActiveUser(lastLoginTime: unknown, now = Date.now()): boolean {
  const time = lastLogin(lastLoginTime);
  return time !== null && wholeUnits(now - time.getTime(), DAY_MS) <= ACTIVE_DAYS;
}

/** "5 分钟前", "3 小时前", "昨天", "4 天前", then the date. */
export function lastLoginText(lastLoginTime: unknown, now = Date.now()): string {
  if (lastLoginTime === undefined || lastLoginTime === null || lastLoginTime === '') return '从未登录';
  const time = lastLogin(lastLoginTime);
  if (time === null) return String(lastLoginTime);
  const span = now - time.getTime();
  const minutes = wholeUnits(span, MINUTE_MS);
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = wholeUnits(span, HOUR_MS);
  if (hours < 24) return `${hours} 小时前`;
  const days = wholeUnits(span, DAY_MS);
  if (days === 1) return '昨天';
  if (days >= 7) return writtenDate(String(lastLoginTime));
  return `${days} 天前`;
}

/** The sign-up date as "yyyy-MM-dd" in the zone the text carries (local without one). */
export function registerDateText(createTime: unknown): string {
  if (createTime === undefined || createTime === null) return '未知';
  const text = String(createTime);
  return tryParseDateTime(text) === null ? '' : writtenDate(text);
}

/** The date as written: a zone in the text is kept, not converted to local time. */
function writtenDate(text: string): string {
  const m = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})/.exec(text);
  return m ? `${m[1].replace(/^\+/, '').padStart(4, '0')}-${m[2]}-${m[3]}` : '';
}

export interface AmountText {
  text: string;
  tone: 'none' | 'plus' | 'minus';
}

export function amountText(amount: unknown): AmountText {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return { text: '暂无奖励', tone: 'none' };
  return amount > 0 ? { text: `+ ¥${fenFixed(amount)}`, tone: 'plus' } : { text: `- ¥${fenFixed(-amount)}`, tone: 'minus' };
}
