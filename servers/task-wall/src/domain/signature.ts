import { createHash } from 'node:crypto';
import { sameSecret } from '@quor/server-kit/tokens';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent, empty text, an empty map or an empty list. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return isMap(value) && Object.keys(value).length === 0;
}

function cleanList(list: readonly unknown[]): unknown[] {
  return list.map((e) => (isMap(e) ? removeEmptyValues(e) : Array.isArray(e) ? cleanList(e) : e)).filter((e) => !isEmpty(e));
}

/** A copy without empty entries, cleaned all the way down, keys in their order. */
export function removeEmptyValues(map: JsonMap): JsonMap {
  const result: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    const cleaned = isMap(value) ? removeEmptyValues(value) : Array.isArray(value) ? cleanList(value) : value;
    if (!isEmpty(cleaned)) result[key] = cleaned;
  }
  return result;
}

/**
 * The text the app signs: empty entries left out, keys in code-unit order, blanks taken out of
 * the values, key and value URI-encoded, then "&secret=" and the secret.
 */
export function signText(params: JsonMap, secret: string): string {
  const entries = Object.entries(removeEmptyValues(params)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const pairs = entries.map(([key, value]) => `${encodeURI(key)}=${encodeURI(String(value).replaceAll(' ', ''))}`);
  return `${pairs.join('&')}&secret=${encodeURI(secret)}`;
}

/** Upper-case hexadecimal MD5 of the signed text. */
export function sign(params: JsonMap, secret: string): string {
  return createHash('md5').update(signText(params, secret), 'utf8').digest('hex').toUpperCase();
}

/** Whether `given` is the signature of `params`; compared in constant time. */
export function signatureMatches(params: JsonMap, secret: string, given: string): boolean {
  let expected: string;
  try {
    expected = sign(params, secret);
  } catch {
    // A lone surrogate cannot be URI-encoded: nothing could have signed it.
    return false;
  }
  return sameSecret(expected, given);
}
