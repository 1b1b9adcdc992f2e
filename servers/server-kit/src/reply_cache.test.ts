/*
 * Calls `bytesFor` directly with stub requests and replies, so no server runs. `exchange` makes a
 * fresh pair for each call, and `body` makes JSON large enough to be compressed when asked. Each
 * test has its own cache of 1 MiB (1 << 20), far more than its replies fill, so nothing is
 * trimmed. The bytes returned, or a count of makings, tell whether a kept reply was used.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { ReplyCache, type MadeReply } from './reply_cache';

function exchange(acceptEncoding?: string) {
  const headers = new Map<string, unknown>();
  const request = { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} } as unknown as FastifyRequest;
  const reply = {
    getHeader: (name: string) => headers.get(name),
    header: (name: string, value: unknown) => headers.set(name, value),
    type: (value: string) => headers.set('content-type', value),
  } as unknown as FastifyReply;
  return { request, reply, headers };
}

/**
 * Different texts give different bytes, so comparing buffers shows which making answered.
 */
const body = (text: string) => Buffer.from(JSON.stringify({ code: 0, msg: null, data: text.repeat(3000) }));

describe('kept replies', () => {
  it('make a reply once for requests that miss together, and send it encoded as asked', async () => {
    const cache = new ReplyCache(1 << 20);
    const make = vi.fn(async (): Promise<MadeReply> => ({ body: body('a') }));
    // `bytesFor` stores its entry before its first await, so the first call's entry is there when
    // the other four look up the key.
    const sent = await Promise.all(Array.from({ length: 5 }, () => exchange('br')).map(({ request, reply }) => cache.bytesFor(request, reply, 'k', 1, make)));
    expect(make).toHaveBeenCalledTimes(1);
    // A set compares buffers by identity: size 1 means the compression was shared too, not just
    // the making.
    expect(new Set(sent).size).toBe(1);
    expect(brotliDecompressSync(sent[0]).equals(body('a'))).toBe(true);
    const plain = exchange();
    // The body is kept by default, so a plain request after brotli ones needs no second making.
    expect((await cache.bytesFor(plain.request, plain.reply, 'k', 1, make)).equals(body('a'))).toBe(true);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('make it again once the version moves, and keep nothing for a request that read an older version', async () => {
    const cache = new ReplyCache(1 << 20);
    const send = (version: number, text: string) => {
      const { request, reply } = exchange();
      return cache.bytesFor(request, reply, 'k', version, async () => ({ body: body(text) }));
    };
    expect((await send(1, 'a')).equals(body('a'))).toBe(true);
    expect((await send(2, 'b')).equals(body('b'))).toBe(true);
    // A slow request that read version 1 is answered as it read, and does not displace version 2.
    expect((await send(1, 'old')).equals(body('old'))).toBe(true);
    // The late version 1 reply was not kept, so `b` is still the entry for `k`.
    expect((await send(2, 'never made')).equals(body('b'))).toBe(true);
  });

  it('keep a reply made for a span of time only within it', async () => {
    const cache = new ReplyCache(1 << 20);
    let made = 0;
    // Each reply stands for the hundred milliseconds from its making.
    const at = (now: number) => {
      const { request, reply } = exchange();
      return cache.bytesFor(request, reply, 'k', 1, async () => ({ body: body(`made ${++made}`), from: now, until: now + 100 }), now);
    };
    await at(100);
    // The first reply stands from 100 until 200, so 199 is the last millisecond it can answer.
    await at(199);
    expect(made).toBe(1);
    // `until` is exclusive: 200 misses, and the new reply stands from 200 until 300.
    expect((await at(200)).equals(body('made 2'))).toBe(true);
    // 150 lies before that span's start, which is a miss as well; the first reply is gone, since a
    // key has one entry.
    expect((await at(150)).equals(body('made 3'))).toBe(true);
    // A request that joined a making whose span turned out not to hold its time gets one made for it.
    let finish!: () => void;
    // Holds the first making open, so the second request joins it before its span is known.
    const slow = new Promise<void>((resolve) => (finish = resolve));
    const early = exchange();
    const first = cache.bytesFor(early.request, early.reply, 'other', 1, async () => (await slow, { body: body('early'), from: 0, until: 50 }), 10);
    const late = exchange();
    // At 60 the open entry still seems to fit. Once made it ends at 50, so this request calls its
    // own `make`.
    const second = cache.bytesFor(late.request, late.reply, 'other', 1, async () => ({ body: body('late'), from: 50, until: 90 }), 60);
    finish();
    expect((await first).equals(body('early'))).toBe(true);
    expect((await second).equals(body('late'))).toBe(true);
  });

  it('keep only what was sent when bodies are not kept, making the body again for another encoding', async () => {
    const cache = new ReplyCache(1 << 20, { keepBody: false });
    const make = vi.fn(async (): Promise<MadeReply> => ({ body: body('a') }));
    const send = async (encoding?: string) => {
      const { request, reply } = exchange(encoding);
      return cache.bytesFor(request, reply, 'k', 1, make);
    };
    const br = await send('br');
    // Lets the handlers that follow compression run, since they drop the body.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await send('br')).toBe(br);
    expect(make).toHaveBeenCalledTimes(1);
    // Only the brotli bytes are left, so a plain reply takes a second making.
    expect((await send()).equals(body('a'))).toBe(true);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
