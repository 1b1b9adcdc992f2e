import { createCipheriv, createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FileStore } from './file_store';
import { fileStores } from './file_stores';

/**
 * The simulated phone has no package manager: an installable file starts with the line
 * "QUOR-APK" and a line of JSON naming its package and version; the rest only gives it a size.
 */
export interface DemoApk {
  file: string;
  packageName: string;
  versionName: string;
  versionCode: number;
  appName: string;
  /** Size in bytes, so that a download takes long enough to be seen and resumed. */
  size: number;
}

export function apkBytes(apk: DemoApk): Buffer {
  const head = Buffer.from(
    `QUOR-APK\n${JSON.stringify({ packageName: apk.packageName, versionName: apk.versionName, versionCode: apk.versionCode, appName: apk.appName })}\n`,
    'utf8',
  );
  // Noise does not compress away, so a transfer really moves the file's size. It follows from the
  // file's name: instances writing the same demo file into a shared store write the same bytes.
  const key = createHash('sha256').update(apk.file).digest();
  const noise = createCipheriv('aes-256-ctr', key, Buffer.alloc(16)).update(Buffer.alloc(Math.max(0, apk.size - head.length)));
  return Buffer.concat([head, noise]);
}

const escapeXml = (text: string) => text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/** A square app icon: the app's first character on its colour. */
export function iconSvg(letter: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="26" fill="${colour}"/>
<text x="60" y="78" font-size="56" text-anchor="middle" fill="#ffffff" font-family="sans-serif" font-weight="bold">${escapeXml(letter)}</text>
</svg>
`;
}

/** A sample screenshot: a phone screen with a title, a few bars and the caption of what to capture. */
export function sampleSvg(title: string, caption: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<rect width="360" height="640" fill="#f5f5f5"/>
<rect width="360" height="88" fill="${colour}"/>
<text x="180" y="58" font-size="24" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeXml(title)}</text>
<rect x="24" y="120" width="312" height="160" rx="12" fill="#ffffff"/>
<rect x="44" y="148" width="200" height="18" rx="9" fill="#e0e0e0"/>
<rect x="44" y="184" width="260" height="18" rx="9" fill="#eeeeee"/>
<rect x="44" y="220" width="150" height="18" rx="9" fill="#eeeeee"/>
<rect x="60" y="330" width="240" height="56" rx="28" fill="${colour}"/>
<rect x="24" y="430" width="312" height="120" rx="12" fill="none" stroke="#e53935" stroke-width="4" stroke-dasharray="12 8"/>
<text x="180" y="500" font-size="20" text-anchor="middle" fill="#e53935" font-family="sans-serif">${escapeXml(caption)}</text>
<text x="180" y="600" font-size="16" text-anchor="middle" fill="#9e9e9e" font-family="sans-serif">示例截图</text>
</svg>
`;
}

/** Writes the demo files that are missing; a file already there is left as it is. */
export async function writeDemoFiles(store: FileStore, files: Record<string, string | Buffer>): Promise<void> {
  for (const [key, content] of Object.entries(files)) {
    if (!(await store.stat(key))) await store.putBytes(key, Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8'));
  }
}

/** Writes the demo files into the server's store of `area` as it starts. */
export const demoFilesPlugin = fp<{ area: string; files: () => Record<string, string | Buffer> }>(
  async (app, options) => {
    await writeDemoFiles(fileStores(app)[options.area], options.files());
  },
  { name: 'demo-files', dependencies: ['file-stores'] },
);
