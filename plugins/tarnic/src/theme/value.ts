/** A value compared by its contents. */
export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueObject(v: unknown): v is ValueObject {
  return typeof v === 'object' && v !== null && typeof (v as ValueObject).equals === 'function';
}

/** Equality of two members: by value for value objects and arrays, else identity (null equals undefined). */
export function eq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (isValueObject(a)) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => eq(v, b[i]));
  return false;
}

function hashOne(v: unknown): number {
  if (v == null) return 0;
  if (isValueObject(v)) return v.hashCode;
  if (Array.isArray(v)) return hashAll(...v);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v * 1000) | 0 : 0x7fffffff;
  const text = String(v);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash of the members, agreeing with `eq`. */
export function hashAll(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashOne(v)) | 0;
  return h;
}
