import type { FastifyReply } from 'fastify';

/**
 * The content policy of every page this server sends: scripts and styles only from this origin
 * (styles may be inline: the kit sets them on elements), pictures, media, downloads and framed
 * partner pages from anywhere the servers point to (and the album's own data: and blob:
 * pictures), no plugins. `frameAncestors` says who may frame the page.
 */
function pagePolicy(frameAncestors: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "connect-src 'self' data: blob: http: https:",
    "frame-src 'self' http: https:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/** The app's own page: framed by no one. */
export const APP_PAGE_POLICY = pagePolicy("'none'");

/** The pages the app opens in its web view (its own agreements, the partner test pages): framed by this origin only. */
export const FRAMED_PAGE_POLICY = pagePolicy("'self'");

/** The headers of an HTML page: the app's page, or a page the app frames. */
export function pageHeaders(reply: FastifyReply, page: 'app' | 'framed'): FastifyReply {
  return reply.headers({
    'cache-control': 'no-cache',
    'content-security-policy': page === 'app' ? APP_PAGE_POLICY : FRAMED_PAGE_POLICY,
    'x-frame-options': page === 'app' ? 'DENY' : 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  });
}
