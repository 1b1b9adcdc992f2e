import { Phone } from './phone';
import { phoneStorage } from './phone_storage';

/**
 * What a simulated APK holds. The phone has no package manager, so an installable file is
 * recognised by its first two lines: the line "QUOR-APK", then this manifest as one line of JSON;
 * any bytes may follow (they give the file its size). The task-wall server's demo APKs are made so.
 */
export interface ApkManifest {
  packageName: string;
  versionName: string;
  versionCode?: number;
  appName?: string;
}

export const APK_MAGIC = 'QUOR-APK';

/** The manifest of a simulated APK, or null when the file is none. */
export async function readApkManifest(path: string): Promise<ApkManifest | null> {
  const storage = phoneStorage();
  if (!(await storage.exists(path))) return null;
  const head = await (await storage.read(path)).slice(0, 4096).text();
  const [magic, line] = head.split('\n', 2);
  if (magic !== APK_MAGIC || line === undefined) return null;
  try {
    const manifest = JSON.parse(line) as Partial<ApkManifest>;
    if (typeof manifest.packageName !== 'string' || !manifest.packageName) return null;
    if (typeof manifest.versionName !== 'string') return null;
    return manifest as ApkManifest;
  } catch {
    return null;
  }
}

/** Installs the simulated APK at the path; fails when the file is none. */
export async function installApkFile(path: string): Promise<ApkManifest> {
  const manifest = await readApkManifest(path);
  if (!manifest) throw new Error('not an installable APK');
  Phone.install({
    packageName: manifest.packageName,
    appName: manifest.appName ?? manifest.packageName,
    versionName: manifest.versionName,
    versionCode: manifest.versionCode ?? 1,
  });
  return manifest;
}

/** The content of a simulated APK (demo data, tests). */
export function apkBytes(manifest: ApkManifest, size = 0): Uint8Array {
  const head = new TextEncoder().encode(`${APK_MAGIC}\n${JSON.stringify(manifest)}\n`);
  const bytes = new Uint8Array(Math.max(size, head.length));
  bytes.set(head);
  return bytes;
}
