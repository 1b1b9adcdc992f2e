import dayjs from 'dayjs';

// Date-time texts as both back ends write them: "yyyy-MM-dd", or a date and a time joined by "T"
// or a blank, with optional seconds, fraction and zone ("Z", "+08:00", "+0800", "+08").
// Without a zone the time is local. Deliberately narrower than Date.parse, whose accepted forms
// (and the zone it assumes for a bare date) differ between engines.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : monthDays[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The instant of an ISO 8601 date-time text; null when the text is none of the accepted forms. */
export function tryParseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const hh = Number(digits.slice(0, 2));
    const mm = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hh > 23 || mm > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hh * 60 + mm);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60000);
}

/** Like `tryParseDateTime`, but a text of another form is an error. */
export function parseDateTime(text: string): Date {
  const date = tryParseDateTime(text);
  if (date === null) throw new RangeError(`Invalid date format: ${String(text)}`);
  return date;
}

/** `date` in local time by a dayjs pattern ("YYYY-MM-DD HH:mm:ss", "MM-DD HH:mm", ...). */
export function formatDateTime(date: Date | number, pattern: string): string {
  return dayjs(date).format(pattern);
}

/** The diagnostic form of an instant: local "YYYY-MM-DD HH:mm:ss.SSS". */
export function dateTimeText(date: Date | number): string {
  return formatDateTime(date, 'YYYY-MM-DD HH:mm:ss.SSS');
}
