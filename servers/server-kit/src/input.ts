import type { FastifyInstance } from 'fastify';
import { ApiError, type GenericErrors } from './errors';

/**
 * Whether any value, key or text inside `value` fails `bad`. Walks without recursion: a body may
 * nest deeply.
 */
function holds(value: unknown, bad: (leaf: unknown) => boolean): boolean {
  // Most requests carry a flat object of texts (a query, the headers): nothing to walk into.
  if (value === null || typeof value !== 'object') return bad(value);
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      pending.push(...next);
    } else if (next !== null && typeof next === 'object') {
      for (const key of Object.keys(next)) {
        if (bad(key)) return true;
        const inner = (next as Record<string, unknown>)[key];
        if (inner !== null && typeof inner === 'object') pending.push(inner);
        else if (bad(inner)) return true;
      }
    } else if (bad(next)) {
      return true;
    }
  }
  return false;
}

/** Whether a text, or any key or text inside an object or list, holds a NUL: PostgreSQL cannot store one, and no value of ours needs it. */
export function holdsNul(value: unknown): boolean {
  return holds(value, (leaf) => typeof leaf === 'string' && leaf.includes('\u0000'));
}

/**
 * Refuses text with a NUL in the query, path, headers or JSON body before the schemas and any
 * handler (or database) see it, and numbers that are not finite after the schemas read them:
 * the validator turns "Infinity" and "1e999" into numbers without checking their bounds.
 */
export function refuseBadInput(app: FastifyInstance, errors: GenericErrors): void {
  const refusal = (why: string) => new ApiError(errors.badRequest, null, `${errors.badRequest.msg}: ${why}`);
  // Hooks that call back at once: every request passes them, and an async hook costs a promise each.
  app.addHook('preValidation', (request, _reply, done) => {
    done(holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.headers) || holdsNul(request.body) ? refusal('不能包含空字符') : undefined);
  });
  const notFinite = (leaf: unknown) => typeof leaf === 'number' && !Number.isFinite(leaf);
  app.addHook('preHandler', (request, _reply, done) => {
    done(holds(request.query, notFinite) || holds(request.params, notFinite) || holds(request.body, notFinite) ? refusal('数字超出范围') : undefined);
  });
}

/**
 * A copy of an input schema in which every number and integer without bounds gets the safe
 * integer range: "1e999", "Infinity" and 20-digit ids are bad input, not a database error.
 */
export function boundNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(boundNumbers);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) copy[key] = key === 'const' || key === 'default' || key === 'examples' ? value : boundNumbers(value);
  if (copy.type === 'integer' || copy.type === 'number') {
    copy.minimum ??= copy.exclusiveMinimum === undefined ? -Number.MAX_SAFE_INTEGER : undefined;
    copy.maximum ??= copy.exclusiveMaximum === undefined ? Number.MAX_SAFE_INTEGER : undefined;
    for (const key of ['minimum', 'maximum']) if (copy[key] === undefined) delete copy[key];
  }
  return copy;
}
