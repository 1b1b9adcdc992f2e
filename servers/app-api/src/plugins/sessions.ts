/*
 * Adds `app.requireUser`, which looks the login cookie up through `app.repos.sessions` and puts
 * the user's id on the request, or throws `notLogin`.
 */
import { ApiError } from '@quor/server-kit/errors';
import { shared } from '@quor/server-kit/server';
import type { FastifyPluginAsync } from 'fastify';
import { errors } from '../errors';

/** The login cookie the app sends on every request. */
export const SESSION_COOKIE = 'satoken';

export const sessionsPlugin: FastifyPluginAsync = shared(async (app) => {
  // Stays 0 until `requireUser` has succeeded, so handlers reading it must run that first.
  app.decorateRequest('userId', 0);
  app.decorate('requireUser', async function requireUser(request) {
    const userId = await app.repos.sessions.userIdFor(request.cookies[SESSION_COOKIE] ?? '');
    if (userId === undefined) throw new ApiError(errors.notLogin);
    request.userId = userId;
  });
}, 'sessions');
