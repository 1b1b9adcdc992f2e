import type { FastifyInstance, InjectOptions } from 'fastify';
import { routeTable, type RouteRecord } from './server';

// A seeded fuzzer over a server's own route table: every route it declares, with inputs drawn
// from (and bent away from) the route's schemas. Only tests import this module.

/** A small seeded generator (mulberry32): the same seed gives the same requests. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
type Schema = {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  anyOf?: Schema[];
  items?: Schema;
  const?: unknown;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  pattern?: string;
};

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** Texts that have broken parsers, queries and file paths before. */
const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  '-1e309',
  'NaN',
  'Infinity',
  '9007199254740993',
  '99999999999999999999999',
  '0x10',
  '1.5',
  'null',
  'true',
  '[]',
  '{}',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '😀🇨🇳',
  '汉字',
  "' or 1=1 --",
  '"; drop table users; --',
  '<script>alert(1)</script>',
  '${7*7}',
  '\r\nX-Injected: 1',
  '%',
  '%zz',
  '%%',
  '+',
  '&',
  '=',
];

/** Text as it goes into a query or a path: mostly percent-encoded, sometimes raw and broken. */
function encodeText(random: Random, text: string): string {
  if (random() < 0.15) return text.replace(/[\s#?&]/g, (c) => encodeURIComponent(c));
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80'; // a lone surrogate, as UTF-8 bytes a decoder must refuse
  }
}

function oddText(random: Random): string {
  const roll = random();
  if (roll < 0.1) return 'x'.repeat(Math.floor(random() * 20_000));
  if (roll < 0.15) return String.fromCharCode(...Array.from({ length: 20 }, () => Math.floor(random() * 0xffff)));
  return pick(random, ODD_TEXTS);
}

function oddNumber(random: Random): number {
  return pick(random, [0, -1, 1, -0, 0.5, 2 ** 31, -(2 ** 31), 2 ** 53 + 2, Number.MAX_VALUE, -Number.MAX_VALUE, 1e-300, 123456789012]);
}

/** A value the schema accepts, or close to it; `known` supplies real ids and tokens by field name. */
function sample(random: Random, schema: Schema | undefined, name: string, known: Record<string, readonly string[]>, depth = 0): unknown {
  if (known[name] && random() < 0.6) return pick(random, known[name]);
  if (!schema || depth > 4) return oddText(random);
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return pick(random, schema.enum);
  if (schema.anyOf) return sample(random, pick(random, schema.anyOf), name, known, depth + 1);
  switch (schema.type) {
    case 'integer': {
      const low = schema.minimum ?? -5;
      const high = Math.min(schema.maximum ?? 1000, low + 1000);
      return low + Math.floor(random() * (high - low + 1));
    }
    case 'number':
      return random() * 1000 - 500;
    case 'boolean':
      return random() < 0.5;
    case 'null':
      return null;
    case 'string':
      return random() < 0.5 ? 'abc'.slice(0, schema.maxLength ?? 3) : String(Math.floor(random() * 1e6)).slice(0, schema.maxLength ?? 6);
    case 'array':
      return Array.from({ length: Math.floor(random() * 3) }, () => sample(random, schema.items, name, known, depth + 1));
    case 'object': {
      const value: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(schema.properties ?? {})) {
        if (schema.required?.includes(key) || random() < 0.7) value[key] = sample(random, inner, key, known, depth + 1);
      }
      // A body read without a schema (a signed exchange, a form) still gets the known fields.
      if (!schema.properties || Object.keys(schema.properties).length === 0) {
        for (const key of Object.keys(known)) if (random() < 0.5) value[key] = pick(random, known[key]);
      }
      return value;
    }
    default:
      return oddText(random);
  }
}

/** The value bent into something it should not be. */
function bend(random: Random, value: unknown): unknown {
  const roll = random();
  if (roll < 0.3) return oddText(random);
  if (roll < 0.45) return oddNumber(random);
  if (roll < 0.55) return pick(random, [null, true, false, [], {}, [1, 'a'], { a: { b: { c: 1 } } }]);
  if (roll < 0.6) return Array.from({ length: 2000 }, () => value);
  return value;
}

function bentObject(random: Random, value: unknown): unknown {
  // Some requests go as drawn, so that the handlers behind the schemas run too.
  if (random() < 0.3) return value;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return bend(random, value);
  const result: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const key of Object.keys(result)) if (random() < 0.4) result[key] = bend(random, result[key]);
  if (random() < 0.2) result[oddText(random).slice(0, 50)] = bend(random, 1);
  if (random() < 0.1) delete result[pick(random, Object.keys(result).concat(['none']))];
  return result;
}

function queryText(random: Random, values: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
    pairs.push(`${encodeText(random, key)}=${encodeText(random, text)}`);
    if (random() < 0.1) pairs.push(`${encodeText(random, key)}=${encodeText(random, oddText(random))}`); // repeated
  }
  if (random() < 0.15) pairs.push(`${encodeText(random, oddText(random))}=${encodeText(random, oddText(random))}`);
  if (random() < 0.05) pairs.push('%zz=%zz&&==&');
  return pairs.join('&');
}

const FILE_PATHS = ['../../../etc/passwd', '..%2f..%2f..%2fetc%2fpasswd', '%2e%2e/%2e%2e/secret', '.env', '.%00.png', 'a/../../b', '%c0%ae%c0%ae/x', 'x'.repeat(600), '%zz', ''];

function multipartBody(random: Random, fields: Record<string, unknown>): { payload: Buffer; contentType: string } {
  const boundary = `b${Math.floor(random() * 1e9)}`;
  let body = '';
  for (const [name, value] of Object.entries(fields)) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`;
  }
  const bytes = pick(random, ['\x89PNG\r\n\x1a\n\0\0\0\rIHDR', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR', '\xff\xd8\xff\xe0JFIF', 'GIF89a', '<svg onload=alert(1)>', '', 'x'.repeat(5000)]);
  body += `--${boundary}\r\nContent-Disposition: form-data; name="${random() < 0.8 ? 'file' : 'other'}"; filename="${pick(random, FILE_PATHS)}"\r\nContent-Type: application/octet-stream\r\n\r\n${bytes}\r\n--${boundary}--\r\n`;
  const cut = random() < 0.2 ? Math.floor(random() * body.length) : body.length;
  const contentType = random() < 0.05 ? 'multipart/form-data' : `multipart/form-data; boundary=${random() < 0.05 ? 'wrong' : boundary}`;
  // Byte for byte: the picture's first bytes are not UTF-8.
  return { payload: Buffer.from(body.slice(0, cut), 'latin1'), contentType };
}

/** One request for the route, drawn from its schemas and bent in a few places. */
function requestFor(random: Random, route: RouteRecord, known: Record<string, readonly string[]>, headers: Record<string, string>): InjectOptions {
  const schema = (route.schema ?? {}) as { querystring?: Schema; params?: Schema; body?: Schema; headers?: Schema };
  let url = route.url.replace(/:(\w+)/g, (_m, name: string) => encodeText(random, String(random() < 0.5 ? sample(random, schema.params?.properties?.[name], name, known) : oddText(random))));
  if (url.endsWith('*')) url = url.slice(0, -1) + pick(random, FILE_PATHS);
  const query = bentObject(random, sample(random, schema.querystring ?? { type: 'object', properties: {} }, '', known));
  const text = query && typeof query === 'object' && !Array.isArray(query) ? queryText(random, query as Record<string, unknown>) : '';
  if (text) url += `?${text}`;

  const requestHeaders: Record<string, string> = random() < 0.7 ? { ...headers } : {};
  const headerValues = sample(random, schema.headers, '', known);
  if (headerValues && typeof headerValues === 'object') {
    for (const [key, value] of Object.entries(headerValues)) requestHeaders[key] = String(random() < 0.3 ? bend(random, value) : value).replace(/[^\x20-\x7e]/g, '?');
  }
  const options: InjectOptions = { method: route.method as InjectOptions['method'], url, headers: requestHeaders };
  if (route.method !== 'POST' && route.method !== 'PUT') return options;

  const roll = random();
  const body = bentObject(random, sample(random, schema.body ?? { type: 'object', properties: {} }, '', known));
  if (roll < 0.5) {
    options.payload = JSON.stringify(body);
    requestHeaders['content-type'] = 'application/json';
  } else if (roll < 0.65) {
    const json = JSON.stringify(body) ?? '';
    options.payload = pick(random, [json.slice(0, Math.floor(random() * json.length)), '{"a":', '[[[[[[', `${'['.repeat(5000)}${']'.repeat(5000)}`, '\u0000', '{"a":1}}', 'nul']);
    requestHeaders['content-type'] = pick(random, ['application/json', 'application/json; charset=utf-8', 'application/json; charset=latin1']);
  } else if (roll < 0.85) {
    const form = multipartBody(random, body && typeof body === 'object' ? (body as Record<string, unknown>) : {});
    options.payload = form.payload;
    requestHeaders['content-type'] = form.contentType;
  } else {
    options.payload = oddText(random);
    requestHeaders['content-type'] = pick(random, ['text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream', 'image/png', '', 'multipart/mixed']);
  }
  return options;
}

export interface FuzzOptions {
  seed: number;
  requests: number;
  /** Real values by field name (tokens, ids), so that requests get past the guards now and then. */
  known?: Record<string, readonly string[]>;
  /** Headers most requests carry (a session cookie). */
  headers?: Record<string, string>;
}

/**
 * Sends `requests` requests spread over every route the server declares and returns the ones
 * answered with a 500 (as HTTP status or as the envelope's code), with the request that caused it.
 */
export async function fuzzRoutes(app: FastifyInstance, options: FuzzOptions): Promise<string[]> {
  await app.ready();
  const random = seededRandom(options.seed);
  const routes = routeTable(app).filter((route) => route.method !== 'OPTIONS');
  const failures: string[] = [];
  for (let i = 0; i < options.requests; i += 1) {
    const request = requestFor(random, pick(random, routes), options.known ?? {}, options.headers ?? {});
    const res = await app.inject(request);
    let code: unknown;
    try {
      code = (JSON.parse(res.body) as { code?: unknown }).code;
    } catch {
      code = undefined;
    }
    if (res.statusCode === 500 || code === 500) {
      failures.push(`${request.method} ${String(request.url).slice(0, 200)} -> ${res.statusCode} ${res.body.slice(0, 200)}`);
    }
  }
  return failures;
}
