import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * What the start-up loads one after another before the splash can draw: the environment file and
 * the simulated phone's channels it opens on the way (package info, preferences, system chrome,
 * app state). Each would cost a round trip after the main script has run; hinted in the page,
 * they arrive beside it. A source that no longer makes a chunk of its own fails the build, so the
 * list cannot quietly go stale.
 */
const START_CHUNKS = ['platform/src/phone/web/package_info_web.ts', 'platform/src/phone/web/system_chrome_web.ts', '@capacitor/preferences/dist/esm/web.js', '@capacitor/app/dist/esm/web.js'];

function startHints(): Plugin {
  let base = '/';
  return {
    name: 'quor-start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const modulePreloads = START_CHUNKS.map((source) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
          if (!chunk) throw new Error(`start hint: no chunk of its own for ${source}`);
          return { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' as const };
        });
        // EnvConfig reads it with a same-origin fetch; the hint must ask the same way to be used.
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: `${base}.env.production` }, injectTo: 'head' as const }, ...modulePreloads];
      },
    },
  };
}

/** Files worth compressing: text, and smaller compressed than the headers it costs to say so. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/;
const SMALLEST = 1024;

/**
 * Brotli and gzip copies of the built text files (x.js.br, x.js.gz beside x.js), made once at
 * the highest levels, so that the app API serves them as they are instead of compressing on
 * each request or sending the files whole.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
  return {
    name: 'quor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < SMALLEST) continue;
        const bytes = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), startHints(), precompress()],
  build: {
    outDir: 'dist',
    // Page objects are named after their class: keep class names through minification.
    rolldownOptions: { output: { keepNames: true } },
  },
  server: {
    // The environment file comes from the app API too: it is made from the servers' settings, not built.
    proxy: { '/apiv1': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080', '/.env.production': 'http://127.0.0.1:8080' },
  },
});
