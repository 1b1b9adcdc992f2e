import fp from 'fastify-plugin';
import type { preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from '@quor/server-kit/errors';
import { versionsOf } from '@quor/server-kit/kept';
import { repositories } from '../context';
import { errors } from '../errors';

/** The login cookie the app sends on every request. */
export const SESSION_COOKIE = 'satoken';

/** `requireUser`, the preHandler of the routes for signed-in users; it sets `request.userId`. */
export const sessionsPlugin = fp(
  async (app) => {
    const { sessions, versions } = repositories(app);
    app.decorateRequest('userId', 0);
    const requireUser: preHandlerAsyncHookHandler = async (request) => {
      const token = request.cookies[SESSION_COOKIE] ?? '';
      const userId = token ? await sessions.holderOf(token, Date.now(), undefined, await versionsOf(request, versions)) : undefined;
      if (userId === undefined) throw new ApiError(errors.notLogin);
      request.setDecorator('userId', userId);
    };
    app.decorate('requireUser', requireUser);
  },
  { name: 'sessions', dependencies: ['@fastify/cookie', 'repositories'] },
);
