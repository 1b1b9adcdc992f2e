/*
 * Holds the time texts and local day numbers to fixed examples and to Intl's own output. The zones
 * cover whole-hour, quarter-hour and changing offsets, since the code under test answers from
 * offsets kept per quarter hour. The local-day cases go from an instant to its day number and back
 * to the day's start, so the two functions are checked against each other as well.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, isoDateTimeText, localDayNumber, localDayStart } from './time_text';

describe('dateTimeText', () => {
  it.each([
    [Date.UTC(2025, 5, 13, 1, 30, 12), 'Asia/Shanghai', '2025-06-13 09:30:12'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), 'Asia/Shanghai', '2026-01-01 00:00:00'],
    [Date.UTC(2025, 0, 2, 3, 4, 5), 'UTC', '2025-01-02 03:04:05'],
  ])('writes %d in %s as %s', (ms, zone, text) => {
    expect(dateTimeText(ms, zone)).toBe(text);
  });

  // The texts are written from a cached offset: around every change of offset they must still be Intl's.
  it.each([
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 1)],
    ['Europe/Berlin', Date.UTC(2025, 9, 26, 1)],
    ['America/New_York', Date.UTC(2026, 2, 8, 7)],
    ['Australia/Lord_Howe', Date.UTC(2025, 3, 5, 15)],
    ['Asia/Kathmandu', Date.UTC(2025, 0, 1)],
    ['Asia/Shanghai', Date.UTC(1991, 8, 14, 16)],
    ['Asia/Shanghai', Date.UTC(1900, 0, 1)],
  ])('in %s, every second around %d reads as Intl writes it', (zone, around) => {
    // The Swedish locale writes a short date and medium time as "2025-06-13 09:30:12", the very
    // shape of `dateTimeText`, so the strings compare directly.
    const reference = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium', hourCycle: 'h23' });
    // 7919 ms is no whole number of seconds, so the samples land on varying milliseconds; the four
    // hours give 1819 of them.
    for (let ms = around - 2 * 3_600_000; ms <= around + 2 * 3_600_000; ms += 7919) {
      expect(dateTimeText(ms, zone), String(ms)).toBe(reference.format(ms));
    }
  });
});

describe('isoDateTimeText', () => {
  it.each([
    [Date.UTC(2025, 5, 13, 1, 30, 12), 'Asia/Shanghai', '2025-06-13T09:30:12+08:00'],
    [Date.UTC(2025, 0, 1, 0, 0, 0), 'Asia/Kathmandu', '2025-01-01T05:45:00+05:45'],
    [Date.UTC(2025, 6, 1, 12, 0, 0), 'America/New_York', '2025-07-01T08:00:00-04:00'],
    [Date.UTC(2025, 0, 2, 3, 4, 5), 'UTC', '2025-01-02T03:04:05+00:00'],
  ])('writes %d in %s with its offset as %s', (ms, zone, text) => {
    expect(isoDateTimeText(ms, zone)).toBe(text);
    // Reading the text back proves that clock and offset belong together; it works because the
    // examples are whole seconds.
    expect(Date.parse(text)).toBe(ms);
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
    // One millisecond earlier must be the day before, which pins `start` to the day's first
    // instant.
    expect(localDayNumber(start - 1, zone)).toBe(day - 1);
  });
});
