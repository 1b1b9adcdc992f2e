// What npm start builds, and only when its inputs changed: the app (Vite) and each server
// (esbuild, into servers/<name>/dist, so that Node starts it without compiling TypeScript).
// A build leaves a stamp, the digest of its inputs; the next start compares and skips the build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The digest of the files under `entries` (folders are walked; tests skipped) and of `extra`. */
export function digest(root, entries, extra = '') {
  const hash = createHash('sha256');
  const files = [];
  for (const entry of entries) {
    const full = path.join(root, entry);
    if (!existsSync(full)) continue;
    if (!statSync(full).isDirectory()) {
      files.push(full);
      continue;
    }
    for (const found of readdirSync(full, { recursive: true, withFileTypes: true })) {
      if (found.isFile() && !/\.test\.tsx?$/.test(found.name)) files.push(path.join(found.parentPath ?? found.path, found.name));
    }
  }
  for (const file of files.sort()) hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  return hash.update(extra).digest('hex');
}

/** Whether the stamp beside a build says it was made from these inputs. */
export function upToDate(stampFile, stamp) {
  try {
    return readFileSync(stampFile, 'utf8') === stamp;
  } catch {
    return false;
  }
}

export function writeStamp(stampFile, stamp) {
  writeFileSync(stampFile, stamp);
}

/**
 * The environment values the app's build reads, as part of its stamp: those its Vite config names
 * and the VITE_ ones that Vite puts into the app (the partner settings).
 */
export function appBuildSettings(root, env) {
  const config = readFileSync(path.join(root, 'app/vite.config.ts'), 'utf8');
  const named = [...config.matchAll(/process\.env\.([A-Z0-9_]+)/g)].map((m) => m[1]);
  const names = [...new Set([...named, ...Object.keys(env).filter((name) => name.startsWith('VITE_'))])].sort();
  return JSON.stringify(names.map((name) => [name, env[name] ?? null]));
}

/**
 * Bundles a server's entry points (main and config) into servers/<name>/dist as ES modules. The
 * workspace's own packages are bundled (they are TypeScript); every other package stays an
 * import of node_modules. The output lies as deep as the sources, so paths taken from the
 * module's own address still lead to the repository.
 */
export async function bundleServer(root, name) {
  const { build } = await import('esbuild');
  const dir = path.join(root, 'servers', name);
  await build({
    entryPoints: { main: path.join(dir, 'src/main.ts'), config: path.join(dir, 'src/config.ts') },
    outdir: path.join(dir, 'dist'),
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: true,
    logLevel: 'error',
    outExtension: { '.js': '.mjs' },
    plugins: [
      {
        name: 'node-modules-external',
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@quor/') ? undefined : { path: args.path, external: true }));
        },
      },
    ],
  });
}
