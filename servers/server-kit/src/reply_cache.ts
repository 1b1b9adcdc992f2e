import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressJson, negotiateJson, type ReplyEncoding } from './server';

interface Entry {
  version: number;
  body: Buffer;
  encoded: Map<ReplyEncoding, Promise<Buffer>>;
  bytes: number;
}

/**
 * JSON replies kept, in the encodings asked for, while the data they were made from stands at
 * the same version: making a large reply and compressing it costs far more than asking the
 * database whether anything changed. The least recently used go when `maxBytes` is reached.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** The newest version seen; replies of older ones are dropped. */
  private version = -Infinity;

  constructor(private readonly maxBytes: number) {}

  /** The reply for `key` at `version` as bytes to send (headers set), made by `make` when not kept. */
  async bytesFor(request: FastifyRequest, reply: FastifyReply, key: string, version: number, make: () => Promise<Buffer>): Promise<Buffer> {
    if (version > this.version) {
      this.version = version;
      this.entries.clear();
      this.bytes = 0;
    }
    let entry = this.entries.get(key);
    if (entry?.version === version) {
      // Least recently used first: a hit moves to the end.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const body = await make();
      entry = { version, body, encoded: new Map(), bytes: body.length };
      // A change landed while this one was made: keep nothing of the older version.
      if (version === this.version) this.keep(key, entry);
    }
    void reply.type('application/json; charset=utf-8');
    const encoding = negotiateJson(request, reply, entry.body.length);
    if (!encoding) return entry.body;
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      const pending = compressJson(entry.body, encoding);
      const kept = entry;
      encoded = pending;
      entry.encoded.set(encoding, pending);
      pending.then(
        (bytes) => this.grow(key, kept, bytes.length),
        () => kept.encoded.delete(encoding),
      );
    }
    return encoded;
  }

  private keep(key: string, entry: Entry): void {
    this.drop(key);
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  private grow(key: string, entry: Entry, bytes: number): void {
    if (this.entries.get(key) !== entry) return;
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
