// The browser's recorder leaves the Duration out of a WebM's Segment Info; this puts it in.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;

/** An EBML variable-length integer at `at`: its value and its length in bytes. */
function vint(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
  return { value, length };
}

/** A size written in 8 bytes. */
function size8(value: number): Uint8Array {
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let rest = value;
  for (let i = 7; i >= 1; i--) {
    out[i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
  return out;
}

export function withDuration(input: Uint8Array, milliseconds: number): Buffer {
  const bytes = new Uint8Array(input);
  let at = 0;
  // The EBML header, then the Segment, whose children are read one by one up to the Info.
  const header = vint(bytes, at, true);
  const headerSize = vint(bytes, at + header.length, false);
  at += header.length + headerSize.length + headerSize.value;
  const segment = vint(bytes, at, true);
  if (segment.value !== SEGMENT) throw new Error('no Segment');
  at += segment.length + vint(bytes, at + segment.length, false).length;
  for (;;) {
    const id = vint(bytes, at, true);
    const size = vint(bytes, at + id.length, false);
    const body = at + id.length + size.length;
    if (id.value === INFO) {
      const duration = new Uint8Array(11);
      duration.set([0x44, 0x89, 0x88]);
      new DataView(duration.buffer).setFloat64(3, milliseconds);
      const infoBody = bytes.subarray(body, body + size.value);
      return Buffer.concat([bytes.subarray(0, at), bytes.subarray(at, at + id.length), size8(size.value + duration.length), infoBody, duration, bytes.subarray(body + size.value)]);
    }
    if (id.value === DURATION) throw new Error('Duration outside Info');
    at = body + size.value;
    if (at >= bytes.length) throw new Error('no Info');
  }
}
