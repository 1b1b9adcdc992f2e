import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AppEnvironment } from '../config';
import { pageHeaders } from '../pages/page_headers';

const NOT_BUILT =
  'The app is not built yet. Run "npm run build" (or "npm start", which builds it), then restart the server.\n' +
  '应用尚未构建：请先运行 "npm run build"（或 "npm start"，它会先构建），然后重新启动服务。\n';

export interface AppPages {
  plugin: FastifyPluginAsync;
  /** For paths no route matched: answers the app's own routes, leaves the rest to the envelope 404. */
  fallback(request: FastifyRequest, reply: FastifyReply): boolean;
}

/**
 * The app's environment file, one "KEY=value" a line. Made from this server's settings when it
 * starts, not by the build: a new data folder (a new sign suffix) or another task-wall port needs
 * no new build. The suffix is the one secret in it, and every client reads it here, as before;
 * nothing else of the settings goes in.
 */
export function appEnvironmentFile(environment: AppEnvironment, submitSignSuffix: string): string {
  return [`BASE_URL=${environment.taskWallBaseUrl}`, `SUBMIT_SIGN_SUFFIX=${submitSignSuffix}`, `DEBUG=${environment.debug}`, ''].join('\n');
}

/**
 * The built app at "/": hashed assets cached for good, index.html never. Any other GET outside
 * "/apiv1/", "/uploads/" and "/static/" gets index.html too, so a reload on a deep link opens the
 * app. `environmentFile` is served as the app's ".env.production".
 */
export function appPages(distDir: string, environmentFile: string): AppPages {
  const page = path.join(distDir, 'index.html');
  const partnerPages = path.join(distDir, 'partner-demo') + path.sep;
  const built = existsSync(page);

  // Not encapsulated, so that `reply.sendFile` reaches the not-found handler at the root.
  const plugin: FastifyPluginAsync = fp(async (app) => {
    app.get('/.env.production', (_request, reply) => reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(environmentFile));
    if (!built) return;
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      // The build leaves brotli and gzip copies beside the files; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders(reply, sent) {
        const file = sent.replace(/\.(?:br|gz)$/, '');
        if (file === page) pageHeaders(reply as unknown as FastifyReply, 'app');
        else if (file.endsWith('.html')) pageHeaders(reply as unknown as FastifyReply, file.startsWith(partnerPages) ? 'partner' : 'framed');
        else if (file.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }, { name: 'app-pages' });

  function fallback(request: FastifyRequest, reply: FastifyReply): boolean {
    const pathname = request.url.split('?')[0];
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (pathname === '/apiv1' || pathname.startsWith('/apiv1/') || pathname.startsWith('/uploads/') || pathname.startsWith('/static/')) return false;
    if (!built) void reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    else {
      pageHeaders(reply, 'app');
      void reply.sendFile('index.html');
    }
    return true;
  }

  return { plugin, fallback };
}
