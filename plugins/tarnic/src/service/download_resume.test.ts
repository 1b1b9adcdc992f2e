/*
 * Two pure decision functions are checked as tables, each row pairing a reply and a stored length
 * with the step expected. The first table is for the opening request, which asks for a range when
 * bytes are on disk; the second is for the single retry without one. An unusable 206 leads to a
 * retry in the first and to a failure in the second, so a download cannot keep asking forever.
 */
import { firstReplyStep, type ResumeStep, retryReplyStep } from './download_resume';

/**
 * The last byte is inclusive, so `range(400)` gives `bytes 400-999/1000`.
 */
const range = (from: number, size = 1000) => `bytes ${from}-${size - 1}/${size}`;

// [case, status, content-range, reply length, bytes on disk, step]
type Row = [string, number, string | null, number, number, ResumeStep];

describe('resume decision', () => {
  // A length of 0 means unknown and never equals a stored length above 0, so such a 200 is written
  // as a new file. After a 416 the stored bytes are kept, since 1000 of 1000 may already be the
  // whole file.
  it.each<Row>([
    ['nothing on disk, whole file', 200, null, 1000, 0, { kind: 'write' }],
    ['range ignored, same length as on disk', 200, null, 1000, 1000, { kind: 'complete', length: 1000 }],
    ['range ignored, another length', 200, null, 1000, 400, { kind: 'write' }],
    ['range ignored, length unknown', 200, null, 0, 400, { kind: 'write' }],
    ['the rest from where the file ends', 206, range(400), 600, 400, { kind: 'append' }],
    ['a 206 without content-range', 206, null, 600, 400, { kind: 'retry', dropStored: true }],
    ['a 206 from another byte', 206, range(100), 900, 400, { kind: 'retry', dropStored: true }],
    ['a 206 with an unreadable range', 206, 'bytes */1000', 600, 400, { kind: 'append' }],
    ['a 206 from the start with nothing on disk', 206, range(0), 1000, 0, { kind: 'write' }],
    ['a 206 without range with nothing on disk', 206, null, 1000, 0, { kind: 'write' }],
    ['a 206 from a later byte with nothing on disk', 206, range(5), 995, 0, { kind: 'retry', dropStored: true }],
    ['range not satisfiable', 416, 'bytes */1000', 0, 1000, { kind: 'retry', dropStored: false }],
    ['not found', 404, null, 9, 400, { kind: 'fail' }],
    ['server error', 500, null, 0, 0, { kind: 'fail' }],
    ['not modified', 304, null, 0, 400, { kind: 'fail' }],
  ])('first reply: %s', (_case, status, contentRange, length, stored, step) => {
    expect(firstReplyStep({ status, contentRange, length }, stored)).toEqual(step);
  });

  // The status is judged before the length: the 404 page of 1500 bytes matches the stored 1500 and
  // still fails.
  it.each<Row>([
    ['the whole file, as long as the one on disk', 200, null, 1000, 1000, { kind: 'complete', length: 1000 }],
    ['the whole file, another length', 200, null, 1000, 1500, { kind: 'write' }],
    ['the whole file, after the partial was dropped', 200, null, 1000, 0, { kind: 'write' }],
    ['a 206 from the first byte', 206, range(0), 1000, 0, { kind: 'write' }],
    ['a 206 without content-range', 206, null, 1000, 0, { kind: 'write' }],
    ['a 206 from a later byte', 206, range(10), 990, 0, { kind: 'fail' }],
    ['an error page as long as the partial file', 404, null, 1500, 1500, { kind: 'fail' }],
    ['range not satisfiable again', 416, null, 0, 1000, { kind: 'fail' }],
  ])('reply to the retry without a range: %s', (_case, status, contentRange, length, stored, step) => {
    expect(retryReplyStep({ status, contentRange, length }, stored)).toEqual(step);
  });
});
