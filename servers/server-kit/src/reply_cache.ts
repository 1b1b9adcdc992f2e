import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressJson, negotiateJson, type ReplyEncoding } from './server';

/** A reply as made: its bytes and the span of time it stands for (by default all of it). */
export interface MadeReply {
  body: Buffer;
  /** From when (inclusive) until when (exclusive) the reply stands, in the caller's clock. */
  from?: number;
  until?: number;
}

interface Entry {
  version: number;
  /** The reply being made, then made; dropped once encoded when bodies are not kept. */
  made: Promise<MadeReply> | undefined;
  from: number;
  until: number;
  encoded: Map<ReplyEncoding, Promise<Buffer>>;
  /** The reply's length, once made. */
  size?: number;
  bytes: number;
}

const newEntry = (version: number, made: Promise<MadeReply>): Entry => ({ version, made, from: -Infinity, until: Infinity, encoded: new Map(), bytes: 0 });

export interface ReplyCacheOptions {
  /**
   * Keep a reply's bytes beside its encodings. Without, an entry keeps only what was sent, and a
   * request in another encoding makes the reply again (for replies that are cheap to make again
   * but large).
   */
  keepBody?: boolean;
}

/**
 * JSON replies kept, in the encodings asked for, while the data they were made from stands at
 * the same version (and, for a reply that says so, within its span of time): making a large
 * reply and compressing it costs far more than asking whether anything changed. Requests that
 * miss at once share one making. The least recently used go when `maxBytes` is reached.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** The newest version seen; replies of older ones are dropped. */
  private version = -Infinity;
  private readonly keepBody: boolean;

  constructor(
    private readonly maxBytes: number,
    options: ReplyCacheOptions = {},
  ) {
    this.keepBody = options.keepBody ?? true;
  }

  /**
   * The reply for `key` at `version` (and at time `now`, for replies made with a span) as bytes
   * to send, headers set; made by `make` when not kept.
   */
  async bytesFor(request: FastifyRequest, reply: FastifyReply, key: string, version: number, make: () => Promise<MadeReply>, now = 0): Promise<Buffer> {
    if (version > this.version) {
      this.version = version;
      this.entries.clear();
      this.bytes = 0;
    }
    // A request that read an older version than another did is answered as it read, and keeps nothing.
    let entry = version < this.version ? undefined : this.entries.get(key);
    if (entry && (now < entry.from || now >= entry.until)) {
      this.drop(key);
      entry = undefined;
    }
    if (entry) {
      // Least recently used first: a hit moves to the end.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      entry = newEntry(version, make());
      if (version === this.version && this.maxBytes > 0) this.keep(key, entry, entry.made!);
    }
    void reply.type('application/json; charset=utf-8');
    let made: MadeReply | undefined;
    if (entry.size === undefined) {
      made = await entry.made!;
      // Joined a making that turned out to stand for another time than this request's.
      if (now < (made.from ?? -Infinity) || now >= (made.until ?? Infinity)) {
        if (this.entries.get(key) === entry) this.drop(key);
        made = await make();
        entry = newEntry(version, Promise.resolve(made));
      }
    }
    const encoding = negotiateJson(request, reply, made?.body.length ?? entry.size!);
    if (!encoding) return (made ?? (await this.made(entry, make))).body;
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      const pending = compressJson((made ?? (await this.made(entry, make))).body, encoding);
      const kept = entry;
      encoded = pending;
      entry.encoded.set(encoding, pending);
      pending.then(
        (bytes) => this.grow(key, kept, bytes.length, encoding),
        () => kept.encoded.delete(encoding),
      );
    }
    return encoded;
  }

  /** The reply of an entry, made again when its bytes were not kept. */
  private async made(entry: Entry, make: () => Promise<MadeReply>): Promise<MadeReply> {
    if (entry.made) return entry.made;
    const making = make();
    if (this.keepBody) entry.made = making;
    return making;
  }

  private keep(key: string, entry: Entry, making: Promise<MadeReply>): void {
    this.drop(key);
    this.entries.set(key, entry);
    making.then(
      (made) => {
        if (this.entries.get(key) !== entry) return;
        entry.from = made.from ?? -Infinity;
        entry.until = made.until ?? Infinity;
        entry.size = made.body.length;
        if (this.keepBody) this.grow(key, entry, made.body.length);
      },
      () => this.entries.get(key) === entry && this.drop(key),
    );
  }

  private grow(key: string, entry: Entry, bytes: number, encoded?: ReplyEncoding): void {
    if (this.entries.get(key) !== entry) return;
    // What was sent is kept; the bytes it was made from go unless they are kept too.
    if (encoded && !this.keepBody) entry.made = undefined;
    entry.bytes += bytes;
    this.bytes += bytes;
    this.trim();
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.drop(key);
    }
  }
}
