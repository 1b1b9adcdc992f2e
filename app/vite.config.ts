import { defineConfig, type Plugin, type Rolldown } from 'vite';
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

/**
 * Code that loads together, kept in one file each: on a slow network every file costs its headers
 * and, when one asks for the next, a round trip.
 * - start: the simulated phone's channels that the splash's init track opens one after another
 *   (risk control, analytics, device data, user agent, WeChat), on every start;
 * - tab-frame: the signed-in user's first screen, the tab frame with its four tab bodies, and the
 *   channels those open as they first show.
 * A group takes its sources and what they import, except what the page's entry loads anyway; a
 * module that two groups import goes to the first.
 */
const CHUNK_GROUPS: Record<string, string[]> = {
  start: [
    'platform/src/phone/web/taku_web.ts',
    'platform/src/phone/web/risk_web.ts',
    'platform/src/phone/web/analytics_web.ts',
    'platform/src/phone/web/clipboard_web.ts',
    'platform/src/phone/web/device_info_web.ts',
    'platform/src/phone/web/device_identity_web.ts',
    'platform/src/phone/web/wv_user_agent_web.ts',
    'platform/src/phone/web/wechat_web.tsx',
  ],
  'tab-frame': [
    'app/src/quor/view/homePage/widget/TarBarWidget.tsx',
    'platform/src/phone/web/device_safety_web.ts',
    'platform/src/phone/web/qq_web.ts',
    'platform/src/phone/web/sorvex_view_web.tsx',
    'platform/src/phone/web/sorvex_events_web.ts',
  ],
};

const sourcePath = (id: string) => id.replaceAll('\\', '/');

function chunkGroups(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const groupOf = new Map<string, string>();
  let initial = new Set<string>();
  const plugin: Plugin = {
    name: 'quor-chunk-groups',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      const imports = (roots: string[], known: Set<string>): Set<string> => {
        const found = new Set<string>();
        const todo = roots.filter((id) => !known.has(id));
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (found.has(id)) continue;
          found.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) if (!known.has(next) && !found.has(next)) todo.push(next);
        }
        return found;
      };
      initial = imports(ids.filter((id) => this.getModuleInfo(id)?.isEntry), new Set());
      for (const [name, sources] of Object.entries(CHUNK_GROUPS)) {
        const roots = sources.map((source) => {
          const id = ids.find((candidate) => sourcePath(candidate).endsWith(source));
          if (!id) this.error(`chunk group ${name}: no module ${source}`);
          return id;
        });
        for (const id of imports(roots, initial)) if (!groupOf.has(id)) groupOf.set(id, name);
      }
    },
  };
  const groups: Rolldown.CodeSplittingGroup[] = [
    // What the entry imports stays in its chunk, however many chunks share it.
    { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
    ...Object.keys(CHUNK_GROUPS).map((name) => ({ name, test: (id: string) => groupOf.get(id) === name, includeDependenciesRecursively: false })),
  ];
  return { plugin, groups };
}

const grouped = chunkGroups();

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
  plugins: [react(), grouped.plugin, startHints(), precompress()],
  build: {
    outDir: 'dist',
    // Page objects are named after their class: keep class names through minification.
    rolldownOptions: {
      // The entry's exports are only for the app's other chunks.
      preserveEntrySignatures: 'allow-extension',
      output: { keepNames: true, codeSplitting: { groups: grouped.groups } },
    },
  },
  server: {
    // The environment file comes from the app API too: it is made from the servers' settings, not built.
    proxy: { '/apiv1': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080', '/.env.production': 'http://127.0.0.1:8080' },
  },
});
