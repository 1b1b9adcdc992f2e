import { shared } from '@quor/server-kit/server';
import type { FastifyPluginAsync } from 'fastify';
import { taskWallDb } from '../context';
import { SignaturesRepository, TokensRepository } from '../repositories/tokens';
import { TaskService } from '../task-service';

/** How far a token exchange's timestamp may lie from the server's clock, either way. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

export interface WallServices {
  tokens: TokensRepository;
  signatures: SignaturesRepository;
  tasks: TaskService;
}

export const servicesPlugin: FastifyPluginAsync<{ tokenDays: number }> = shared(async (app, options) => {
  const db = taskWallDb(app);
  const services: WallServices = {
    tokens: new TokensRepository(db, options.tokenDays),
    // A timestamp is good for the window on either side of now, so a signature for twice that.
    signatures: new SignaturesRepository(db, 2 * TIMESTAMP_WINDOW_MS),
    tasks: new TaskService(db),
  };
  app.decorate('wall', services);
}, 'services');
