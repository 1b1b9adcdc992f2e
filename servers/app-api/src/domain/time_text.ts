const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const DAY_MS = 86_400_000;

/** How far the zone's wall clock is ahead of UTC at that instant, asked of Intl (slow: tens of microseconds). */
function exactOffset(epochMs: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(epochMs))) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - (epochMs - (epochMs % 1000));
}

// Zones change their offset on quarter hours of UTC; the offset of a quarter hour is asked once.
const QUARTER_HOUR_MS = 15 * 60_000;
const KEPT_QUARTERS = 4096;
const offsets = new Map<string, Map<number, number | null>>();

/** How far the zone's wall clock is ahead of UTC at that instant, in milliseconds. */
function zoneOffset(epochMs: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) offsets.set(timeZone, (zone = new Map()));
  const quarter = Math.floor(epochMs / QUARTER_HOUR_MS);
  let offset = zone.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR_MS;
    const first = exactOffset(start, timeZone);
    // A quarter hour whose offset changes inside it (old local mean times did) is asked each time.
    offset = first === exactOffset(start + QUARTER_HOUR_MS - 1000, timeZone) ? first : null;
    if (zone.size >= KEPT_QUARTERS) zone.clear();
    zone.set(quarter, offset);
  }
  return offset ?? exactOffset(epochMs, timeZone);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd HH:mm:ss" in the given zone: the app reads these texts as local date-times. */
export function dateTimeText(epochMs: number, timeZone: string): string {
  const wall = new Date(epochMs + zoneOffset(epochMs, timeZone));
  const year = wall.getUTCFullYear();
  return `${year < 1000 ? String(year).padStart(4, '0') : year}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`;
}

/** "yyyy-MM-ddTHH:mm:ss+08:00": the zone's wall clock with its offset, for texts the app measures against its own clock. */
export function isoDateTimeText(epochMs: number, timeZone: string): string {
  const offsetMinutes = Math.round(zoneOffset(epochMs, timeZone) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${dateTimeText(epochMs, timeZone).replace(' ', 'T')}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** The calendar day of the instant in the zone, as a count of days: consecutive days differ by 1. */
export function localDayNumber(epochMs: number, timeZone: string): number {
  return Math.floor((epochMs + zoneOffset(epochMs, timeZone)) / DAY_MS);
}

/** The first instant of the given local day number in the zone. */
export function localDayStart(dayNumber: number, timeZone: string): number {
  const guess = dayNumber * DAY_MS;
  // The offset of the day's midnight, taken twice so that a change of offset that day still lands on it.
  const first = guess - zoneOffset(guess, timeZone);
  return guess - zoneOffset(first, timeZone);
}
