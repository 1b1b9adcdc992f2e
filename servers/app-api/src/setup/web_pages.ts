import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { fileURLToPath } from 'node:url';

/** The user agreement and the privacy policy, which the app opens in its web page. */
const PRIVACY_DIR = fileURLToPath(new URL('../../web/privacy/', import.meta.url));

export const webPages: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, { root: PRIVACY_DIR, prefix: '/privacy/', decorateReply: false, index: false });
};
