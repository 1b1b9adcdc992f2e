// The one way a line of the app, the plugin or the simulated phone reaches the console: secrets
// are masked here, in one place, and tests read the lines from a sink instead of the console.

export type LogLevel = 'log' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  text: string;
}

export type LogSink = (line: LogLine) => void;

export interface LogConfig {
  /** Put before each debug line: "QUOR: ...". */
  tag: string;
  /** Debug lines are written only while this is on. */
  isDebug: boolean;
  /** Debug text longer than this is split over several lines. */
  maxLen: number;
}

/** A credential's log form: its first characters and its length, never the whole of it. */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  if (value.length <= 8) return `***(${value.length})`;
  return `${value.slice(0, 4)}***(${value.length})`;
}

/** A value that appears in a line only masked: a sign-in code, a token, a signature. */
export class Secret {
  constructor(readonly value: string | null | undefined) {}

  toString(): string {
    return maskSecret(this.value);
  }

  toJSON(): string {
    return this.toString();
  }
}

export function secret(value: string | null | undefined): Secret {
  return new Secret(value);
}

// Credentials that travel in addresses, cookies and reply bodies. "code" only as a query
// parameter: elsewhere it is a status ("code=200, contentLength=...").
const secretNames = 'token|satoken|tokenId|auth_token|sign|signature|secret';
const inQuery = new RegExp(`([?&](?:${secretNames}|code)=)([^&#\\s]*)`, 'g');
const inCookie = new RegExp(`((?:^|[\\s;])(?:${secretNames})=)([^;&#\\s]*)`, 'g');
const inJson = new RegExp(`("(?:${secretNames})"\\s*:\\s*")((?:[^"\\\\]|\\\\.)*)"`, 'g');

const masked = /^[^*]{0,4}\*\*\*\(\d+\)$/;

/** A value's log form; one that is masked already stays as it is. */
function maskOnce(value: string): string {
  return masked.test(value) ? value : maskSecret(value);
}

/** `text` with every credential it carries under a known name masked. */
export function maskLine(text: string): string {
  return text
    .replace(inQuery, (_m, name: string, value: string) => name + maskOnce(value))
    .replace(inCookie, (_m, name: string, value: string) => name + maskOnce(value))
    .replace(inJson, (_m, name: string, value: string) => `${name}${maskOnce(value)}"`);
}

export const consoleSink: LogSink = ({ level, text }) => {
  // The only console call of the browser packages.
  // eslint-disable-next-line no-console
  console[level](text);
};

let sink: LogSink = consoleSink;
const config: LogConfig = { tag: 'QUOR', isDebug: true, maxLen: 128 };

function emit(level: LogLevel, text: string): void {
  try {
    sink({ level, text });
  } catch {
    // A log line never breaks the work that wrote it.
  }
}

/** The text of a logged value: errors by their text form, records as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export const log = {
  configure(next: LogConfig): void {
    Object.assign(config, next);
  },

  get config(): Readonly<LogConfig> {
    return config;
  },

  /** A plain console line, exactly as given (after masking). */
  print(text: string): void {
    emit('log', maskLine(text));
  },

  warn(text: string): void {
    emit('warn', maskLine(text));
  },

  error(text: string): void {
    emit('error', maskLine(text));
  },

  /** Tagged debug lines, split at the configured length; nothing while debug is off. */
  debug(message: unknown): void {
    if (!config.isDebug) return;
    // Masked before it is split, so no credential is cut in two.
    const text = maskLine(logText(message));
    const step = Math.max(config.maxLen, 1);
    for (let i = 0; i < Math.max(text.length, 1); i += step) {
      emit('log', `${config.tag}: ${text.slice(i, i + step)}`);
    }
  },
};

/** Sends every line to `next` from now on; returns the sink it replaced. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A sink that keeps the lines, for tests to read. */
export class LogCapture {
  readonly lines: LogLine[] = [];
  readonly sink: LogSink = (line) => {
    this.lines.push(line);
  };

  /** The texts written, of one level or of all. */
  texts(level?: LogLevel): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
