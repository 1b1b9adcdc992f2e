import { formatDateTime } from '@quor/platform/util/date_time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` was ("刚才", "15秒前", "3天前"); past a week the time itself. A future time reads alike. */
export function relativeTime(time: Date, now: Date = new Date()): string {
  const diff = Math.abs(now.getTime() - time.getTime());
  const days = Math.trunc(diff / DAY);
  if (days > 7) return formatDateTime(time, 'MM-DD hh:mm');
  if (days >= 2) return `${days}天前`;
  if (days === 1) return '1天前';
  const hours = Math.trunc(diff / HOUR);
  if (hours >= 2) return `${hours}小时前`;
  if (hours === 1) return '1小时前';
  const minutes = Math.trunc(diff / MINUTE);
  if (minutes >= 2) return `${minutes}分钟前`;
  if (minutes === 1) return '1分钟前';
  const seconds = Math.trunc(diff / SECOND);
  return seconds >= 15 ? `${seconds}秒前` : '刚才';
}
