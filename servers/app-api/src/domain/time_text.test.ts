import { describe, expect, it } from 'vitest';
import { dateTimeText, localDayNumber, localDayStart } from './time_text';

describe('dateTimeText', () => {
  it.each([
    [Date.UTC(2025, 5, 13, 1, 30, 12), 'Asia/Shanghai', '2025-06-13 09:30:12'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), 'Asia/Shanghai', '2026-01-01 00:00:00'],
    [Date.UTC(2025, 0, 2, 3, 4, 5), 'UTC', '2025-01-02 03:04:05'],
  ])('writes %d in %s as %s', (ms, zone, text) => {
    expect(dateTimeText(ms, zone)).toBe(text);
  });
});

describe('local days', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2025, 5, 13, 15, 59, 59), Date.UTC(2025, 5, 12, 16)],
    ['Asia/Shanghai', Date.UTC(2025, 5, 13, 16, 0, 0), Date.UTC(2025, 5, 13, 16)],
    // The day a European clock goes forward has 23 hours; it still starts at local midnight.
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 12), Date.UTC(2025, 2, 29, 23)],
    ['Europe/Berlin', Date.UTC(2025, 2, 31, 12), Date.UTC(2025, 2, 30, 22)],
  ])('in %s, the day of %d starts at %d', (zone, ms, start) => {
    const day = localDayNumber(ms, zone);
    expect(localDayStart(day, zone)).toBe(start);
    expect(localDayNumber(start, zone)).toBe(day);
    expect(localDayNumber(start - 1, zone)).toBe(day - 1);
  });
});
