// What a resumable download does with a reply, given the bytes already on disk. Pure, so the whole
// table of statuses, ranges and stored lengths is tested without a server.

/** What the reply says of the file: its status, its "content-range" header and its length (0 when unknown). */
export interface ResumeReply {
  status: number;
  contentRange: string | null;
  length: number;
}

export type ResumeStep =
  /** Write this reply after the bytes on disk. */
  | { kind: 'append' }
  /** Write this reply as the whole file from its first byte; what is on disk is dropped. */
  | { kind: 'write' }
  /** The file on disk is already whole; `length` is its size. Nothing is written. */
  | { kind: 'complete'; length: number }
  /** Ask once more without a range; `dropStored`: delete the partial file first. */
  | { kind: 'retry'; dropStored: boolean }
  /** An answer that cannot be the file. */
  | { kind: 'fail' };

/** The first byte of a "bytes start-end/size" content range; null when it says none. */
export function rangeStart(contentRange: string | null): number | null {
  const match = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(contentRange?.trim() ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * The step for the reply to the first request, which asked for the bytes from `stored` on when
 * `stored` is above 0.
 */
export function firstReplyStep(reply: ResumeReply, stored: number): ResumeStep {
  switch (reply.status) {
    case 200:
      // A server that ignores the range sends the whole file: done if it is what we have.
      if (stored > 0 && reply.length === stored) return { kind: 'complete', length: reply.length };
      return { kind: 'write' };
    case 206: {
      if (stored > 0 && reply.contentRange === null) return { kind: 'retry', dropStored: true };
      const start = rangeStart(reply.contentRange);
      // Appending a range that starts elsewhere than the file ends would corrupt the file.
      if (start !== null && start !== stored) return { kind: 'retry', dropStored: true };
      return stored > 0 ? { kind: 'append' } : { kind: 'write' };
    }
    case 416:
      // Nothing left past `stored`: the file may be whole already; the second reply tells.
      return { kind: 'retry', dropStored: false };
    default:
      return { kind: 'fail' };
  }
}

/** The step for the reply to the second request, sent without a range; `stored` is what is still on disk. */
export function retryReplyStep(reply: ResumeReply, stored: number): ResumeStep {
  // Only a whole file, or a range from its first byte, may be written now; an error page of the
  // same length as the partial file does not make it complete.
  const whole = reply.status === 200 || (reply.status === 206 && (rangeStart(reply.contentRange) ?? 0) === 0);
  if (!whole) return { kind: 'fail' };
  if (stored > 0 && reply.length === stored) return { kind: 'complete', length: reply.length };
  return { kind: 'write' };
}
