import type { FastifyRequest } from 'fastify';

/** Query parameters whose values are credentials (login tokens, signatures, one-time codes). */
const SECRET_PARAMS = new Set(['token', 'satoken', 'sign', 'signature', 'code', 'validcode', 'password', 'secret', 'key']);

/** The URL with the values of secret query parameters replaced, for log lines. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_PARAMS.has(name.toLowerCase()) ? `${name}=[Redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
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
