import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The environment file ships as an asset of the built app. Its values are taken from the
 * environment at build time; without them the demo points at the local task-wall server.
 */
function envAsset(): Plugin {
  const text = () =>
    [
      `BASE_URL=${process.env.TASK_WALL_BASE_URL ?? `http://127.0.0.1:${process.env.TASK_WALL_PORT ?? '8081'}`}`,
      `SIGN_KEY=${process.env.TASK_WALL_SIGN_KEY ?? ''}`,
      // The last character of a task submission's sign, the same value the app API checks against.
      `SUBMIT_SIGN_SUFFIX=${process.env.TASK_SUBMIT_SIGN_SUFFIX ?? ''}`,
      `DEBUG=${process.env.APP_DEBUG ?? 'false'}`,
      '',
    ].join('\n');
  return {
    name: 'quor-env-asset',
    configureServer(server) {
      server.middlewares.use('/.env.production', (_req, res) => {
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end(text());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.env.production', source: text() });
    },
  };
}

export default defineConfig({
  plugins: [react(), envAsset()],
  build: {
    outDir: 'dist',
    // Page objects are named after their class: keep class names through minification.
    rolldownOptions: { output: { keepNames: true } },
  },
  server: {
    proxy: { '/apiv1': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
});
