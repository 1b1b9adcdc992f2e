import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './errors';

/** A name no file can have (too long, a NUL, a file used as a folder) is simply not there. */
const NO_SUCH_NAME = new Set(['ENAMETOOLONG', 'ENOTDIR', 'EINVAL', 'ERR_INVALID_ARG_VALUE', 'ERR_INVALID_ARG_TYPE']);

function fileErrorStatus(error: FastifyError): number {
  if (error instanceof ApiError) return 400;
  if (NO_SUCH_NAME.has(error.code)) return 404;
  return error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
}

/**
 * Files under a prefix, with Range support. A downloader reads the HTTP status (206, 416) and
 * Content-Range, so errors here keep their status and headers instead of becoming an envelope.
 */
export async function filesPlugin(app: FastifyInstance, options: { root: string }) {
  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
    const status = fileErrorStatus(error);
    if (status === 500) request.log.error({ err: error }, 'file failed');
    if (error.headers) void reply.headers(error.headers);
    void reply.code(status).type('text/plain; charset=utf-8').send(status === 416 ? 'Range Not Satisfiable' : status === 404 ? 'Not Found' : 'Error');
  });
  // A missing file is a plain 404: an envelope with 200 would be saved as the file.
  app.setNotFoundHandler((_request, reply) => void reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));
  // Registered under its prefix; the files sit at the root of that.
  const staticOptions: FastifyStaticOptions = {
    root: options.root,
    prefix: '/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      void reply.header('x-content-type-options', 'nosniff');
      // Our files are images and packages; nothing served here may run as a page.
      void reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  };
  await app.register(fastifyStatic, staticOptions);
}
