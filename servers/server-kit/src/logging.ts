import type { FastifyRequest } from 'fastify';

/** Query parameters whose values are credentials (login tokens, signatures, one-time codes) or a person's number. */
const SECRET_PARAMS = new Set(['token', 'satoken', 'sign', 'signature', 'code', 'validcode', 'password', 'secret', 'key', 'mobile']);

/** A path segment that looks like a bearer token or signature (a long run of letters and digits). */
const TOKEN_LIKE = /^[A-Za-z0-9_-]{32,}$/;
const LONG_SEGMENT = /[^/]{32}/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The URL for log lines: the values of secret query parameters replaced, their names read as
 * the server reads them (decoded, any case), and path segments that look like tokens masked.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  // Escapes only lengthen a segment: one shorter than a token is written as it is.
  const pathPart = !LONG_SEGMENT.test(rawPath)
    ? rawPath
    : rawPath
        .split('/')
        .map((segment) => (TOKEN_LIKE.test(decoded(segment)) ? '[Redacted]' : segment))
        .join('/');
  if (q < 0) return pathPart;
  // Pair by pair, without splitting the query into a list: most names are not secret.
  let query = '';
  for (let start = q + 1; start <= url.length; ) {
    let end = url.indexOf('&', start);
    if (end < 0) end = url.length;
    const eq = url.indexOf('=', start);
    query += eq >= 0 && eq < end && isSecretName(url.slice(start, eq)) ? `${url.slice(start, eq)}=[Redacted]` : url.slice(start, end);
    if (end < url.length) query += '&';
    start = end + 1;
  }
  return `${pathPart}?${query}`;
}

/** Whether a query name, as the server decodes it, names a secret. */
function isSecretName(name: string): boolean {
  const plain = name.includes('%') ? decoded(name) : name;
  return SECRET_PARAMS.has(plain) || SECRET_PARAMS.has(plain.trim().toLowerCase());
}

/** Paths masked in every log line, wherever a handler logs such an object. */
export const redactPaths = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  'headers.cookie',
  'headers.authorization',
  '*.token',
  '*.satoken',
  '*.sign',
  '*.signature',
  '*.password',
  '*.secret',
];

export function requestSerializer(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
  };
}
