import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import { contentTypeOf, isFileKey, type ByteRange, type FileStore, type StoredFile } from './file_store';
import { fileStores } from './file_stores';

/**
 * The range a "Range" header asks of a file of `size` bytes: a range, "unsatisfiable" (answered
 * 416), or undefined for the whole file (no header, another unit, or several ranges, which a
 * downloader never asks for).
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=\s*(\d*)-(\d*)\s*$/.exec(header);
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  let range: ByteRange;
  if (first === '') range = { start: Math.max(0, size - Number(last)), end: size - 1 };
  else range = { start: Number(first), end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
  if (first === '' && Number(last) === 0) return 'unsatisfiable';
  return range.start <= range.end && range.start < size ? range : 'unsatisfiable';
}

/** If-Range names this version of the file (by its tag or a date not before its change). */
function rangeStillFresh(request: FastifyRequest, file: StoredFile): boolean {
  const ifRange = request.headers['if-range'] as string | undefined;
  if (ifRange === undefined) return true;
  if (ifRange.includes('"')) return ifRange.includes(file.etag);
  const date = Date.parse(ifRange);
  return !Number.isNaN(date) && Math.floor(file.modifiedAt / 1000) * 1000 <= date;
}

function notModified(request: FastifyRequest, file: StoredFile): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return tags.trim() === '*' || tags.split(',').some((tag) => bare(tag) === bare(file.etag));
  }
  const since = request.headers['if-modified-since'];
  const date = since === undefined ? NaN : Date.parse(since);
  return !Number.isNaN(date) && Math.floor(file.modifiedAt / 1000) * 1000 <= date;
}

async function sendFile(store: FileStore, request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply): Promise<FastifyReply> {
  const key = request.params['*'];
  const file = isFileKey(key) ? await store.stat(key) : undefined;
  if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  void reply.headers({
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=0',
    etag: file.etag,
    'last-modified': new Date(file.modifiedAt).toUTCString(),
    'x-content-type-options': 'nosniff',
    // Our files are images and packages; nothing served here may run as a page.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  });
  if (notModified(request, file)) return reply.code(304).send();
  const asked = rangeStillFresh(request, file) ? requestedRange(request.headers.range, file.size) : undefined;
  if (asked === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${file.size}`).type('text/plain; charset=utf-8').send('Range Not Satisfiable');
  }
  const length = asked ? asked.end - asked.start + 1 : file.size;
  if (asked) void reply.code(206).header('content-range', `bytes ${asked.start}-${asked.end}/${file.size}`);
  void reply.type(contentTypeOf(key)).header('content-length', length);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(await store.read(key, file, asked));
}

function fileErrorStatus(error: FastifyError): number {
  if (error instanceof ApiError) return 400;
  return error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
}

/**
 * The files of one store under a prefix, with Range support. A downloader reads the HTTP status
 * (206, 416) and Content-Range, so errors here keep their status instead of becoming an envelope.
 */
export async function filesPlugin(app: FastifyInstance, options: { area: string }) {
  const store = fileStores(app)[options.area];
  if (!store) throw new Error(`no file store "${options.area}"`);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = fileErrorStatus(error);
    if (status === 500) request.log.error({ err: error }, 'file failed');
    void reply.code(status).type('text/plain; charset=utf-8').send(status === 404 ? 'Not Found' : 'Error');
  });
  // A missing file is a plain 404: an envelope with 200 would be saved as the file.
  app.setNotFoundHandler((_request, reply) => void reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));
  app.route<{ Params: { '*': string } }>({ method: ['GET', 'HEAD'], url: '/*', exposeHeadRoute: false, handler: (request, reply) => sendFile(store, request, reply) });
}
