type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent, empty text, an empty map or an empty list; numbers and flags are never empty. */
export function defaultEmptyChecker(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (isMap(value)) return Object.keys(value).length === 0;
  return false;
}

function _cleanList(list: readonly unknown[]): unknown[] {
  return list
    .map((e) => (isMap(e) ? removeEmptyValues(e) : Array.isArray(e) ? _cleanList(e) : e))
    .filter((e) => !defaultEmptyChecker(e));
}

/** A copy without the empty entries, cleaned all the way down; keys keep their order. */
export function removeEmptyValues(map: JsonMap): JsonMap {
  const result: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (isMap(value)) {
      const cleaned = removeEmptyValues(value);
      if (Object.keys(cleaned).length) result[key] = cleaned;
    } else if (Array.isArray(value)) {
      const cleaned = _cleanList(value);
      if (cleaned.length) result[key] = cleaned;
    } else if (!defaultEmptyChecker(value)) {
      result[key] = value;
    }
  }
  return result;
}
