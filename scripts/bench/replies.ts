// Reading the replies the bench gets: their envelope code from the first bytes, or the whole body
// decoded, whatever the encoding.
import { createHash } from 'node:crypto';
import { brotliDecompressSync, constants, gunzipSync, inflateSync } from 'node:zlib';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Path and query. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Bytes of a reply's body enough to read its envelope code, compressed or not: decoding every
 * whole compressed reply would cost the load generator more than the check needs.
 */
export const CHECKED_BYTES = 256;

/** What a load checks of each reply; plain data, as it travels to the load's workers. */
export type CheckSpec =
  /** The envelope of success, `{"code":<success>,...`, read from the first bytes. */
  | { kind: 'envelope'; success: number; encoding?: string }
  /** The whole body, decoded and digested: the digests are tallied for the caller to judge. */
  | { kind: 'whole'; encoding?: string };

function decode(bytes: Buffer, encoding: string | undefined, whole: boolean): Buffer {
  const flush = whole ? {} : { finishFlush: encoding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH };
  switch (encoding) {
    case 'br':
      return brotliDecompressSync(bytes, flush);
    case 'gzip':
      return gunzipSync(bytes, flush);
    case 'deflate':
      return inflateSync(bytes, flush);
    default:
      return bytes;
  }
}

/** The whole body as sent before its encoding. */
export function decodeWhole(body: Buffer, encoding: string | undefined): Buffer {
  return decode(body, encoding, true);
}

/** The first `length` bytes of a reply's text, decoding only the start of a compressed body. */
export function textStart(body: Buffer, encoding: string | undefined, length: number, bytes = CHECKED_BYTES): string {
  return decode(body.subarray(0, bytes), encoding, false).subarray(0, length).toString('utf8');
}

export function envelopeCheck(success: number, encoding: string | undefined): (body: Buffer) => boolean {
  const expected = `{"code":${success},`;
  return (body) => {
    try {
      return textStart(body, encoding, expected.length) === expected;
    } catch {
      return false;
    }
  };
}

/** A short digest of a decoded body, to compare replies without keeping them. */
export function digest(decoded: Buffer): string {
  return createHash('sha1').update(decoded).digest('base64').slice(0, 16);
}
