import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyPluginCallback,
  type FastifyPluginOptions,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchema,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { LogSettings, TrustProxy } from './config';
import { arrive } from './data_versions';
import { envelopeKit, type EnvelopeKit, type ErrorEntry } from './envelope';
import { ApiError, type GenericErrors } from './errors';
import { boundNumbers, refuseBadInput } from './input';
import { redactPaths, requestSerializer } from './logging';
import { parseQueryAsWritten } from './querystring';
import { isRetryableConflict } from './transactions';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type ServerInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPlugin = FastifyPluginAsync<any> | FastifyPluginCallback<any>;

/** A plugin and its options, registered in the order given. */
export interface PluginEntry {
  plugin: AnyPlugin;
  options?: FastifyPluginOptions;
}

export function use<O extends FastifyPluginOptions>(plugin: FastifyPluginAsync<O> | FastifyPluginCallback<O>, options?: NoInfer<O> & { prefix?: string }): PluginEntry {
  return { plugin: plugin as AnyPlugin, options };
}

export interface ServerOptions {
  errors: GenericErrors;
  successCode: number;
  /** false: no logging (tests). */
  log: LogSettings | false;
  /** Largest accepted request body in bytes (uploads have their own limit). */
  bodyLimit: number;
  /** The proxies whose X-Forwarded-For names the caller (`request.ip`); none by default. */
  trustProxy?: TrustProxy;
  /** Given a request no route matched; return true when it was answered (the app's page fallback). */
  notFound?: (request: FastifyRequest, reply: FastifyReply) => boolean | Promise<boolean>;
  /** Configuration, multipart, static files, CORS. */
  external?: PluginEntry[];
  /** Database, repositories, sessions, domain: fastify-plugin plugins with names and dependencies. */
  app?: PluginEntry[];
  /** Route folders, each with its prefix in options. */
  routes?: PluginEntry[];
}

/**
 * One line per request, written when it is answered, the request in it: Fastify's own writes two.
 * The line of a request answered is written here, as pino writes it, without pino's way through
 * serializers and redaction: it holds only the request as `requestSerializer` writes it (its
 * address redacted already), the status and the time, none of which a redacted path can name, and
 * that way cost more than the rest of a small request.
 */
class OneLinePerRequest extends LogController {
  private readonly bindings: string;

  constructor(private readonly access?: { logger: Logger; destination: DestinationStream }) {
    super();
    this.bindings = access ? (access.logger as unknown as Record<symbol, string>)[pino.symbols.chindingsSym] : '';
  }

  /**
   * Called for every request as its route is found, before any hook: where it gets its number as
   * it arrives (a hook of its own for that cost as much again).
   */
  override incomingRequest(request: FastifyRequest): void {
    (request as unknown as { arrival: number }).arrival = arrive();
  }

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else if (!this.access) reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    else if ((reply.log as Logger).isLevelEnabled('info')) this.access.destination.write(this.completedLine(request, reply));
  }

  /** The line pino writes for `info({ reqId, req, res, responseTime }, 'request completed')`. */
  completedLine(request: FastifyRequest, reply: FastifyReply): string {
    return `{"level":30,"time":${Date.now()}${this.bindings},"reqId":${jsonText(request.id)},"req":${requestJson(request)},"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`;
  }
}

/** Text that JSON writes as it is: printable ASCII without quote or backslash. */
const PLAIN_TEXT = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/** JSON.stringify of a value, without its walk for the plain texts of a log line. */
const jsonText = (value: unknown): string => (typeof value === 'string' && PLAIN_TEXT.test(value) ? `"${value}"` : (JSON.stringify(value) ?? 'null'));

const field = (name: string, value: string | undefined): string => (value === undefined ? '' : `,"${name}":${jsonText(value)}`);

/** JSON.stringify(requestSerializer(request)): a field without a value is left out, as JSON.stringify leaves it. */
function requestJson(request: FastifyRequest): string {
  const { method, url, host, remoteAddress } = requestSerializer(request);
  return `{"method":${jsonText(method)}${field('url', url)}${field('host', host)}${field('remoteAddress', remoteAddress)}}`;
}

/**
 * A request's logger, made when the request first logs, as Fastify's would be: most requests
 * never do (`OneLinePerRequest` writes their line), and making one for each cost as much as
 * writing a line.
 */
class RequestLogger {
  private made: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: pino.Bindings,
  ) {}

  private get logger(): Logger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return (this.made ?? this.parent).isLevelEnabled(level);
  }

  fatal(...args: unknown[]): void {
    (this.logger.fatal as (...a: unknown[]) => void)(...args);
  }

  error(...args: unknown[]): void {
    (this.logger.error as (...a: unknown[]) => void)(...args);
  }

  warn(...args: unknown[]): void {
    (this.logger.warn as (...a: unknown[]) => void)(...args);
  }

  info(...args: unknown[]): void {
    (this.logger.info as (...a: unknown[]) => void)(...args);
  }

  debug(...args: unknown[]): void {
    (this.logger.debug as (...a: unknown[]) => void)(...args);
  }

  trace(...args: unknown[]): void {
    (this.logger.trace as (...a: unknown[]) => void)(...args);
  }

  silent(): void {}

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): Logger {
    return this.logger.child(bindings, options);
  }
}

/** Fastify's child logger of a request; one made only when the request logs, unless the route sets options of its own. */
function requestLogger(logger: FastifyBaseLogger, bindings: pino.Bindings, options: pino.ChildLoggerOptions): FastifyBaseLogger {
  if (Object.keys(options).length > 0) return logger.child(bindings, options);
  return new RequestLogger(logger as Logger, bindings) as unknown as FastifyBaseLogger;
}

/** How long a log line may wait to be written with the lines after it. */
export const LOG_GATHER_MS = 20;
/** Gathered lines of this many characters are written at once. */
const LOG_GATHER_CHARS = 64 * 1024;

/**
 * Lines gathered for a few milliseconds and handed to pino's asynchronous destination as one
 * write: a write for each line, or for each turn of the event loop, cost more than making the
 * lines. What is left is written when the process exits.
 */
export class GatheredLines {
  private lines: string[] = [];
  private chars = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly destination: pino.DestinationStream & { flushSync(): void }) {}

  write(line: string): boolean {
    this.lines.push(line);
    this.chars += line.length;
    if (this.chars >= LOG_GATHER_CHARS) this.flush();
    else if (!this.timer) this.timer = setTimeout(this.flush, LOG_GATHER_MS).unref();
    return true;
  }

  readonly flush = (): void => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.lines.length === 0) return;
    const chunk = this.lines.join('');
    this.lines = [];
    this.chars = 0;
    this.destination.write(chunk);
  };

  flushSync(): void {
    this.flush();
    this.destination.flushSync();
  }
}

/**
 * Where the log goes: the given stream, else standard output written asynchronously: the request
 * that logs never waits for the reader.
 */
function logDestination(log: LogSettings): DestinationStream {
  if (log.stream) return log.stream;
  const gathered = new GatheredLines(pino.destination({ dest: 1, sync: false }));
  process.once('exit', () => {
    try {
      gathered.flushSync();
    } catch {
      // Nothing more can be done at exit.
    }
  });
  return gathered;
}

/**
 * Builds one server: the request pipeline every server shares (JSON bodies, queries as written,
 * envelope errors, redacted logs), then the server's plugins in their three layers.
 */
export async function createServer(options: ServerOptions): Promise<ServerInstance> {
  const envelope = envelopeKit(options.successCode);
  const destination = options.log ? logDestination(options.log) : undefined;
  const app = Fastify({
    logger: options.log && {
      level: options.log.level,
      redact: { paths: redactPaths, censor: '[Redacted]' },
      serializers: { req: requestSerializer },
      stream: destination,
    },
    bodyLimit: options.bodyLimit,
    childLoggerFactory: requestLogger,
    logController: new OneLinePerRequest(options.log && destination ? { logger: pino({ level: options.log.level }, destination), destination } : undefined),
    trustProxy: options.trustProxy ?? false,
    routerOptions: { querystringParser: parseQueryAsWritten },
    // Numbers are bounded by their schemas (see boundNumbers): "Infinity" or 1e999 are out of range.
    // (Ajv's strictNumbers would let a coerced "Infinity" through.)
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationText(errors, dataVar)),
    // A path the router cannot read (a bad percent escape, an overlong parameter) is bad input too.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      // The error's message quotes the path, which may hold a token.
      request.log.info({ code: options.errors.badRequest.code, reason: error.code }, 'request refused');
      void reply.code(200).type('application/json; charset=utf-8').send(envelope.fail(options.errors.badRequest));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  numberArrivals(app);
  installCompression(app);
  installJsonParser(app, options.errors);
  installErrorReplies(app, options, envelope);
  refuseBadInput(app, options.errors);
  recordRoutes(app);

  for (const entry of [...(options.external ?? []), ...(options.app ?? []), ...(options.routes ?? [])]) {
    await app.register(entry.plugin, entry.options ?? {});
  }
  return app;
}

interface ValidationFailure {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** The request parts a schema checks, as a refusal names them when the fault is the whole part. */
const PART_NAMES: Record<string, string> = { body: '请求内容', querystring: '查询参数', params: '路径参数', headers: '请求头' };
const TYPE_NAMES: Record<string, string> = { integer: '整数', number: '数字', string: '文本', boolean: '布尔值', object: '对象', array: '列表', null: '空值' };

const listed = (values: readonly unknown[]) => values.map((value) => JSON.stringify(value)).join('、');

/** One fault in the words of the servers' own messages: the field as the request names it, then what is wrong. */
function faultText(error: ValidationFailure, field: string, branches: readonly ValidationFailure[]): string {
  const p = error.params ?? {};
  switch (error.keyword) {
    case 'maxLength':
      return `${field} 不能超过 ${String(p.limit)} 个字符`;
    case 'minLength':
      return p.limit === 1 ? `${field} 不能为空` : `${field} 不能少于 ${String(p.limit)} 个字符`;
    case 'maxItems':
      return `${field} 最多 ${String(p.limit)} 项`;
    case 'minItems':
      return `${field} 至少 ${String(p.limit)} 项`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field} ${p.comparison === '<' ? '必须小于' : '不能大于'} ${String(p.limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field} ${p.comparison === '>' ? '必须大于' : '不能小于'} ${String(p.limit)}`;
    case 'type':
      return `${field} 应为${String(p.type).split(',').map((type) => TYPE_NAMES[type] ?? type).join('或')}`;
    case 'required':
      return `缺少参数 ${String(p.missingProperty)}`;
    case 'additionalProperties':
      return `不支持的参数 ${String(p.additionalProperty)}`;
    case 'pattern':
    case 'format':
      return `${field} 格式错误`;
    case 'const':
      return `${field} 只能是 ${listed([p.allowedValue])}`;
    case 'enum':
      return `${field} 只能是 ${listed((p.allowedValues as unknown[] | undefined) ?? [])}`;
    case 'anyOf':
      if (branches.length > 0 && branches.every((e) => e.keyword === 'const')) return `${field} 只能是 ${listed(branches.map((e) => e.params?.allowedValue))}`;
      return `${field} 取值无效`;
    default:
      return `${field} 无效`;
  }
}

/**
 * What a request broke of its schema, each fault once and in Chinese, as every other refusal of
 * the servers reads: a value that matches none of a union's branches reads as one fault (the
 * branches' own faults are left out), constants listed.
 */
export function validationText(errors: readonly ValidationFailure[], dataVar: string): string {
  const unions = errors.filter((e) => e.keyword === 'anyOf');
  const texts: string[] = [];
  for (const error of errors) {
    const union = unions.find((u) => u !== error && u.instancePath === error.instancePath && error.schemaPath.startsWith(`${u.schemaPath}/`));
    if (union) continue;
    const branches = error.keyword === 'anyOf' ? errors.filter((e) => e.instancePath === error.instancePath && e.schemaPath.startsWith(`${error.schemaPath}/`)) : [];
    const field = error.instancePath === '' ? (PART_NAMES[dataVar] ?? dataVar) : error.instancePath.slice(1).replaceAll('/', '.');
    const text = faultText(error, field, branches);
    if (!texts.includes(text)) texts.push(text);
  }
  return texts.join('；');
}

/** A route as declared, with its schemas: what the tests walk to check replies and fuzz inputs. */
export interface RouteRecord {
  method: string;
  url: string;
  schema?: FastifySchema;
}

function recordRoutes(app: ServerInstance): void {
  const routes: RouteRecord[] = [];
  app.decorate('routeTable', routes);
  app.addHook('onRoute', (route) => {
    if (route.schema) {
      const schema = route.schema as Record<string, unknown>;
      for (const part of ['params', 'querystring', 'body', 'headers']) if (schema[part]) schema[part] = boundNumbers(schema[part]);
    }
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema: route.schema });
  });
}

/** Every route of the server, in the order they were declared. */
export const routeTable = (app: FastifyInstance): readonly RouteRecord[] => app.getDecorator<RouteRecord[]>('routeTable');

/**
 * Every request gets its number as it arrives (`OneLinePerRequest.incomingRequest`): reads of the
 * data versions made after it are shared (`versionsOf`).
 */
function numberArrivals(app: ServerInstance): void {
  app.decorateRequest('arrival', 0);
}

/** JSON replies from this size on go out compressed to a client that accepts it. */
export const COMPRESS_FROM_BYTES = 2048;

/** The encoding to answer with: brotli, else gzip, among those the request accepts; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  // Clients send the same header on every request.
  if (acceptEncoding === lastChoice.header) return lastChoice.encoding;
  const encoding = readAcceptEncoding(acceptEncoding);
  lastChoice = { header: acceptEncoding, encoding };
  return encoding;
}

let lastChoice: { header: string | undefined; encoding: 'br' | 'gzip' | null } = { header: undefined, encoding: null };

function readAcceptEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name && (!q || Number(q[1]) > 0)) accepted.add(name);
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
}

export type ReplyEncoding = 'br' | 'gzip';

/** Compresses a JSON reply in the thread pool, off the event loop: brotli at a level fit for replies made per request, or gzip. */
export function compressJson(payload: string | Buffer, encoding: ReplyEncoding): Promise<Buffer> {
  const size = Buffer.byteLength(payload);
  return encoding === 'br'
    ? brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } })
    : gzip(payload, { level: 6 });
}

/**
 * The encoding a JSON reply of `size` bytes goes out in, null to send it as it is; sets the
 * headers that say so.
 */
export function negotiateJson(request: FastifyRequest, reply: FastifyReply, size: number): ReplyEncoding | null {
  if (size < COMPRESS_FROM_BYTES) return null;
  const vary = reply.getHeader('vary');
  void reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding) void reply.header('content-encoding', encoding);
  return encoding;
}

/** Large JSON replies (task lists) are compressed; files have their own (precompressed). */
function installCompression(app: ServerInstance): void {
  // Calls back at once for the many replies it leaves as they are.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload);
    // Negotiated already by the route (a kept reply).
    if (String(reply.getHeader('vary') ?? '').includes('accept-encoding')) return done(null, payload);
    const encoding = negotiateJson(request, reply, Buffer.byteLength(payload));
    if (!encoding) return done(null, payload);
    compressJson(payload, encoding).then((compressed) => done(null, compressed), done);
  });
}

/** The app posts with a JSON content type and an empty body when it has nothing to send. */
function installJsonParser(app: ServerInstance, errors: GenericErrors): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error: Error | null, value?: unknown) => {
      if (error) done(new ApiError(errors.invalidJson), undefined);
      else done(null, value);
    });
  });
}

function installErrorReplies(app: ServerInstance, options: ServerOptions, envelope: EnvelopeKit): void {
  const { errors } = options;

  // Clients of both servers read `code`; an HTTP error status would keep `msg` from the task-wall
  // client, so every envelope goes out with HTTP 200.
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { entry, msg, data } = classify(error, errors);
    if (entry === errors.internal) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: entry.code, reason: error.message }, 'request refused');
    void reply.code(200).type('application/json; charset=utf-8').send(envelope.fail(entry, data, msg));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (options.notFound && (await options.notFound(request, reply))) return reply;
    return reply.code(200).send(envelope.fail(errors.notFound));
  });
}

function classify(error: FastifyError | ApiError, errors: GenericErrors): { entry: ErrorEntry; msg?: string; data?: unknown } {
  if (error instanceof ApiError) return { entry: error.entry, msg: error.message, data: error.data };
  if (error.validation) return { entry: errors.badRequest, msg: `${errors.badRequest.msg}: ${error.message}` };
  if (isRetryableConflict(error)) return { entry: errors.busy };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { entry: errors.invalidJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { entry: errors.bodyTooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { entry: errors.unsupportedMediaType };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return { entry: errors.bodyTooLarge };
  if (status === 415) return { entry: errors.unsupportedMediaType };
  if (status >= 400 && status < 500) return { entry: errors.badRequest };
  return { entry: errors.internal };
}
