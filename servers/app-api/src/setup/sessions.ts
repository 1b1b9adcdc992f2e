import { ApiError } from '@quor/server-kit/errors';
import { shared } from '@quor/server-kit/server';
import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';
import { repositories } from '../context';
import { errors } from '../errors';

/** The login cookie the app sends on every request. */
export const SESSION_COOKIE = 'satoken';

export const sessionsPlugin: FastifyPluginAsync = shared(async (app) => {
  const { sessions } = repositories(app);
  app.decorateRequest('userId', 0);
  const requireUser: preHandlerAsyncHookHandler = async (request) => {
    const userId = await sessions.userIdFor(request.cookies[SESSION_COOKIE] ?? '');
    if (userId === undefined) throw new ApiError(errors.notLogin);
    request.setDecorator('userId', userId);
  };
  app.decorate('requireUser', requireUser);
}, 'sessions');
