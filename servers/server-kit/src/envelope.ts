import { Type, type TSchema } from 'typebox';
import { OrNull } from './schemas';

/** Every reply of both servers: `code` tells success (each server has its own), `msg` is shown on failure. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string | null;
  data: T | null;
}

/** One entry of a server's error catalogue. */
export interface ErrorEntry {
  code: number;
  msg: string;
}

export interface EnvelopeKit {
  successCode: number;
  ok<T>(data: T, msg?: string | null): Envelope<T>;
  fail<T = null>(error: ErrorEntry, data?: T, msg?: string): Envelope<T>;
}

export function envelopeKit(successCode: number): EnvelopeKit {
  return {
    successCode,
    ok: (data, msg = null) => ({ code: successCode, msg, data }),
    fail: (error, data, msg) => ({ code: error.code, msg: msg ?? error.msg, data: data ?? null }),
  };
}

/**
 * The reply schema of a route whose `data` has the given schema (a refusal's envelope, with
 * `data` null, fits it too). Declare it as the route's `response: { 200: ... }`.
 */
export function EnvelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: OrNull(Type.String()),
    data: OrNull(data),
  });
}

/** The reply schema of a route that answers no `data`. */
export const EmptyEnvelopeSchema = EnvelopeSchema(Type.Null());
