import { existsSync } from 'node:fs';
import path from 'node:path';

/** Where uploaded pictures are stored and the URL prefix they are served under. */
export interface UploadsPlace {
  dir: string;
  urlPrefix: string;
}

const UPLOADED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** Whether the address is a picture uploaded here (and still stored). */
export function isUploaded(address: string, uploads: UploadsPlace): boolean {
  const name = address.startsWith(uploads.urlPrefix) ? address.slice(uploads.urlPrefix.length) : '';
  return UPLOADED_NAME.test(name) && existsSync(path.join(uploads.dir, name));
}
