/*
 * Pins down which date-time texts the parser accepts and what local text the formatter writes.
 * Accepted texts are compared as UTC instants, so a wrong zone shift shows up as a wrong hour. The
 * expected values hold only in the test run's UTC+8 zone.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/zh';
import { dateTimeText, formatDateTime, parseDateTime, tryParseDateTime } from './date_time';

// The test run's zone is Asia/Shanghai (UTC+8, no summer time).
describe('tryParseDateTime', () => {
  // A bare date is local midnight, hence 16:00 UTC the day before. Fractions are padded or cut to
  // three digits, not rounded: .25 gives 250 ms, .123456 gives 123. Offset -0130 adds 90 minutes,
  // so 09:05:07 becomes 10:35:07 UTC.
  it.each([
    ['2025-06-13 09:05:07', '2025-06-13T01:05:07.000Z'],
    ['2025-06-13T09:05:07', '2025-06-13T01:05:07.000Z'],
    ['2025-06-13T09:05', '2025-06-13T01:05:00.000Z'],
    ['2025-06-13 09:05:07.25', '2025-06-13T01:05:07.250Z'],
    ['2025-06-13 09:05:07.123456', '2025-06-13T01:05:07.123Z'],
    ['2025-06-13', '2025-06-12T16:00:00.000Z'],
    ['2025-06-13T09:05:07Z', '2025-06-13T09:05:07.000Z'],
    ['2025-06-13T09:05:07+02:00', '2025-06-13T07:05:07.000Z'],
    ['2025-06-13T09:05:07-0130', '2025-06-13T10:35:07.000Z'],
    ['2024-02-29 00:00:00', '2024-02-28T16:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(tryParseDateTime(text)?.toISOString()).toBe(iso);
  });

  // Some of these fit the pattern and fail only on range, such as 29 February in a non-leap year,
  // or hour 24.
  it.each([
    '13/06/2025',
    '2025-6-13',
    '2025-06-13 9:05',
    '2025-02-29 00:00:00',
    '2025-13-01',
    '2025-06-13 24:00:00',
    '2025-06-13 10:60',
    ' 2025-06-13',
    '2025-06-13Z',
    'Fri Jun 13 2025',
    '',
  ])('rejects %j', (text) => {
    expect(tryParseDateTime(text)).toBeNull();
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});

describe('formatting in local time', () => {
  const instant = Date.UTC(2025, 0, 2, 16, 4, 5, 9); // 2025-01-03 00:04:05.009 in Shanghai
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2025-01-03 00:04:05'],
    ['MM-DD HH:mm', '01-03 00:04'],
    ['HH:mm', '00:04'],
  ])('%s', (pattern, text) => {
    expect(formatDateTime(instant, pattern)).toBe(text);
  });
  it('writes the same digits with the app\'s "zh" locale', () => {
    dayjs.locale('zh');
    try {
      expect(formatDateTime(instant, 'YYYY-MM-DD HH:mm:ss')).toBe('2025-01-03 00:04:05');
      expect(formatDateTime(instant, 'MM-DD HH:mm')).toBe('01-03 00:04');
    } finally {
      // The dayjs locale is global, so it must be restored even when an expectation fails.
      dayjs.locale('en');
    }
  });

  it('writes the diagnostic form with milliseconds', () => {
    expect(dateTimeText(new Date(instant))).toBe('2025-01-03 00:04:05.009');
  });
});
