/*
 * Pins relativeTime to a fixed clock and checks ages on both sides of each change of unit, from
 * seconds up to the dated form.
 */
import { relativeTime } from './relative_time';

const now = new Date('2024-05-20T15:30:00+08:00');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('relativeTime', () => {
  // Partial units are cut, not rounded: 119 seconds is still one minute, and 47 hours is still one
  // day.
  it.each([
    [0, '刚才'],
    [14, '刚才'],
    [15, '15秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [119, '1分钟前'],
    [120, '2分钟前'],
    [59 * 60 + 59, '59分钟前'],
    [3600, '1小时前'],
    [2 * 3600, '2小时前'],
    [23 * 3600 + 3599, '23小时前'],
    [24 * 3600, '1天前'],
    [47 * 3600, '1天前'],
    [48 * 3600, '2天前'],
    [7 * 86400, '7天前'],
    [8 * 86400, '05-12 03:30'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(relativeTime(ago(seconds), now)).toBe(text);
  });

  it('reads a future time by the same distance', () => {
    expect(relativeTime(ago(-20), now)).toBe('20秒前');
  });
});
