import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The last segment of the address's path, decoded; empty text when there is none. */
export function extractFilename(url: string): string {
  const path = new URL(url).pathname;
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A name that stays inside one directory: no separators or control characters, never "." or "..". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim().slice(0, 120);
  return /^\.*$/.test(cleaned) ? '' : cleaned;
}

/**
 * The stored name of a resumable download: the given name made safe, with a tag of the whole
 * address before the extension, so two addresses never resume into each other's file.
 */
export function downloadFileName(fileName: string, url: string): string {
  const name = safeFileName(fileName) || 'download';
  const tag = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 12);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_${tag}${name.slice(dot)}` : `${name}_${tag}`;
}
