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
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_PARAMS.has(decoded(name).trim().toLowerCase()) ? `${name}=[Redacted]` : pair;
    })
    .join('&');
  return `${pathPart}?${query}`;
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
