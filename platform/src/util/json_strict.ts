import { log } from '../log/log';
// Readers of records whose types are checked, not converted: a present value of another JSON
// type fails the whole reading with a TypeError. JSON null counts as absent.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number. JSON has one number type, so 2 and 2.0 are the same value here. */
export function isWholeNumber(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return false;
  if (!Number.isSafeInteger(value)) {
    // Neither back end sends such ids or amounts; JSON.parse has already rounded this one.
    log.warn(`integer ${value} is beyond 2^53 and has lost precision`);
  }
  return true;
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'object', value);
  return value;
}

export function optText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function optInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (!isWholeNumber(value)) fail(key, 'integer', value);
  return value;
}

export function optReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') fail(key, 'number', value);
  return value;
}

export function optFlag(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'boolean') fail(key, 'flag', value);
  return value;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value == null) return null;
  return asJsonObject(value, key);
}

export function optList(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) fail(key, 'array', value);
  return value;
}

/** A list of objects, each read by `read`; missing or null gives an empty list. */
export function objectList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return (optList(json, key) ?? []).map((e, i) => read(asJsonObject(e, `${key}[${i}]`)));
}

function required<T>(value: T | null, key: string, expected: string): T {
  if (value === null) fail(key, expected, null);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  return required(optInt(json, key), key, 'integer');
}

export function reqText(json: JsonObject, key: string): string {
  return required(optText(json, key), key, 'text');
}
