/** A one-time credential as it may appear in a log line: its first characters and its length. */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  if (value.length <= 8) return `***(${value.length})`;
  return `${value.slice(0, 4)}***(${value.length})`;
}
