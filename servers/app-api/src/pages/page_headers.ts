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

/** Who may frame each kind of page. */
const FRAME_ANCESTORS = {
  /** The app's own page: no one. */
  app: "'none'",
  /** The pages the app opens in its web view (its contact and agreement pages, the phone's home): this origin. */
  framed: "'self'",
  // The partner test pages stand in for other sites' pages, which the app frames from wherever it
  // runs; the demo opens them on the other loopback name too. No site outside the machine may.
  partner: "'self' http://127.0.0.1:* http://localhost:*",
} as const;

export type PageKind = keyof typeof FRAME_ANCESTORS;

export const APP_PAGE_POLICY = pagePolicy(FRAME_ANCESTORS.app);

/** The headers of an HTML page this server sends. */
export function pageHeaders(reply: FastifyReply, page: PageKind): FastifyReply {
  void reply.headers({
    'cache-control': 'no-cache',
    'content-security-policy': pagePolicy(FRAME_ANCESTORS[page]),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  });
  // For browsers that read only the older header; it cannot name other origins, so a partner page has none.
  if (page !== 'partner') void reply.header('x-frame-options', page === 'app' ? 'DENY' : 'SAMEORIGIN');
  return reply;
}
