import { describe, expect, it } from 'vitest';
import { dateTimeText } from './time_text';

describe('dateTimeText', () => {
  it.each([
    [Date.UTC(2025, 5, 13, 1, 30, 12), 'Asia/Shanghai', '2025-06-13 09:30:12'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), 'Asia/Shanghai', '2026-01-01 00:00:00'],
    [Date.UTC(2025, 0, 2, 3, 4, 5), 'UTC', '2025-01-02 03:04:05'],
  ])('writes %d in %s as %s', (ms, zone, text) => {
    expect(dateTimeText(ms, zone)).toBe(text);
  });
});
