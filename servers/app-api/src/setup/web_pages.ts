import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { fileURLToPath } from 'node:url';

/** The pages the app opens in its web view: the two agreements, and a partner page for demos. */
const WEB_DIR = fileURLToPath(new URL('../../web/', import.meta.url));

/** The partner page's game, a simulated APK: the phone installs a file whose first lines say what it is. */
export const DEMO_APK = {
  path: '/partner/demo-stars.apk',
  manifest: { packageName: 'com.quor.demo.stars', versionName: '1.2.0', versionCode: 12, appName: '星际消消乐' },
  size: 384 * 1024,
};

function demoApk(): Buffer {
  const head = Buffer.from(`QUOR-APK\n${JSON.stringify(DEMO_APK.manifest)}\n`, 'utf8');
  const body = Buffer.alloc(DEMO_APK.size - head.length);
  // A fixed filler: the file is the same on every start, so a resumed download stays whole.
  for (let i = 0; i < body.length; i += 1) body[i] = (i * 31 + 7) & 0xff;
  return Buffer.concat([head, body]);
}

export const webPages: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, { root: `${WEB_DIR}privacy`, prefix: '/privacy/', decorateReply: false, index: false });
  await app.register(fastifyStatic, { root: `${WEB_DIR}partner`, prefix: '/partner/', decorateReply: false, index: false });
  const apk = demoApk();
  app.get(DEMO_APK.path, (_request, reply) =>
    reply.header('content-type', 'application/vnd.android.package-archive').header('content-length', apk.length).send(apk),
  );
};
