import type { EnvelopeKit } from './envelope';

// Lists kept in memory are written from pieces made once (each record's JSON) and a few made
// per request (a user id, counts): the pieces are copied into one buffer, never parsed again.

/** Bytes, or a text of plain ASCII (ids, counts, punctuation), written one after another. */
export type Piece = Buffer | string;

/** A JSON array of records already written, in pieces. */
export function jsonArray(records: readonly (readonly Piece[])[]): Piece[] {
  const parts: Piece[] = ['['];
  for (let i = 0; i < records.length; i += 1) {
    if (i > 0) parts.push(',');
    for (const piece of records[i]) parts.push(piece);
  }
  parts.push(']');
  return parts;
}

/** The pieces as one buffer, copied into it once. */
export function joined(pieces: readonly Piece[]): Buffer {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const out = Buffer.allocUnsafe(length);
  let at = 0;
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      // Plain ASCII, a byte a character: Buffer.write's checks cost more than these few bytes.
      for (let i = 0; i < piece.length; i += 1) out[at + i] = piece.charCodeAt(i);
    } else {
      out.set(piece, at);
    }
    at += piece.length;
  }
  return out;
}

/** Writes a server's success envelope around data already written in pieces. */
export function envelopeWriter(envelope: EnvelopeKit): (data: Piece[]) => Buffer {
  const empty = JSON.stringify(envelope.ok(null));
  const head = Buffer.from(empty.slice(0, empty.lastIndexOf('null}')));
  const tail = Buffer.from('}');
  return (data) => {
    data.unshift(head);
    data.push(tail);
    return joined(data);
  };
}
