/*
 * Checks the texts of an apprentice row: last sign-in, active state, sign-up date and reward. The
 * current time is passed in where a span is measured, so the results do not depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '@quor/platform/util/date_time';
import { amountText, isActiveUser, lastLoginText, registerDateText } from './prentice_texts';

const now = new Date(2024, 4, 20, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Writes the moment in local time without a zone, to be read back as local time.
 */
const ago = (ms: number) => formatDateTime(now - ms, 'YYYY-MM-DD HH:mm:ss');

describe('apprentice row texts', () => {
  // Units are cut off, not rounded: 30 seconds is 0 minutes, and 47 hours is still one day. From
  // seven whole days on the date is shown.
  it.each([
    [30_000, '0 分钟前'],
    [59 * MIN, '59 分钟前'],
    [60 * MIN, '1 小时前'],
    [23 * HOUR + 59 * MIN, '23 小时前'],
    [25 * HOUR, '昨天'],
    [47 * HOUR, '昨天'],
    [48 * HOUR, '2 天前'],
    [6 * DAY + 23 * HOUR, '6 天前'],
    [7 * DAY, '2024-05-13'],
  ])('last sign-in %i ms ago reads "%s"', (span, text) => {
    expect(lastLoginText(ago(span), now)).toBe(text);
  });

  // The server writes its own zone's offset: the span holds whatever zone the phone is set to.
  it.each([
    ['2024-05-20T12:00:00+08:00', Date.UTC(2024, 4, 20, 4, 30), '30 分钟前'],
    ['2024-05-20T12:00:00+08:00', Date.UTC(2024, 4, 21, 4, 0), '昨天'],
    ['2024-05-13T00:30:00+08:00', Date.UTC(2024, 4, 20, 0, 0), '2024-05-13'],
  ])('a last sign-in of %s, seen at %i, reads "%s"', (text, at, shown) => {
    // The third case is 12 May, 16:30 in UTC, yet reads 13 May, because the date is taken as
    // written in the text.
    expect(lastLoginText(text, at)).toBe(shown);
  });

  it('reads a missing, empty or unreadable last sign-in', () => {
    expect(lastLoginText(undefined, now)).toBe('从未登录');
    expect(lastLoginText('', now)).toBe('从未登录');
    expect(lastLoginText('昨天晚上', now)).toBe('昨天晚上');
  });

  // 15 days and 23 hours count as 15 whole days, which is still active; the limit is passed at 16.
  it.each([
    [15 * DAY + 23 * HOUR, true],
    [16 * DAY, false],
    [0, true],
  ])('a sign-in %i ms ago is active: %s', (span, active) => {
    expect(isActiveUser(ago(span), now)).toBe(active);
  });

  it.each([undefined, '', 'not a date', 42])('%s is not active', (value) => {
    expect(isActiveUser(value, now)).toBe(false);
  });

  // The date keeps the text's own zone. A day that does not exist, such as 30 February, gives an
  // empty text like any unreadable one.
  it.each([
    [undefined, '未知'],
    ['2024-03-05 23:10:00', '2024-03-05'],
    ['2024-03-05T23:10:00+08:00', '2024-03-05'],
    ['2024-03-05T23:10:00Z', '2024-03-05'],
    ['2024-02-30 10:00:00', ''],
    ['soon', ''],
  ])('the sign-up %s reads "%s"', (value, text) => {
    expect(registerDateText(value)).toBe(text);
  });

  // Amounts are in fen. A negative one is formatted from its positive value, so the sign appears
  // only once, before the currency mark.
  it.each([
    [undefined, '暂无奖励', 'none'],
    [0, '暂无奖励', 'none'],
    [12345, '+ ¥123.45', 'plus'],
    [1, '+ ¥0.01', 'plus'],
    [-50, '- ¥0.50', 'minus'],
  ])('the reward %s reads "%s"', (amount, text, tone) => {
    expect(amountText(amount)).toEqual({ text, tone });
  });
});
