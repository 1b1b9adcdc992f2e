import fp from 'fastify-plugin';
import { TokenStore } from '@quor/server-kit/tokens';
import { taskWallDb } from '../context';
import type { Executor } from '../db/schema';
import { TIMESTAMP_WINDOW_MS } from '../domain/wall_tokens';
import { InstancesRepository } from '../repositories/instances';
import { RewardNoticesRepository } from '../repositories/reward_notices';
import { SignaturesRepository } from '../repositories/signatures';
import { TasksRepository } from '../repositories/tasks';

export interface Repositories {
  tasks: TasksRepository;
  instances: InstancesRepository;
  /** Task-wall tokens, by the app user (`targetId`) they were issued to. */
  tokens: TokenStore<string>;
  signatures: SignaturesRepository;
  rewardNotices: RewardNoticesRepository;
}

/** The repositories on one database (the operator commands make their own). */
export function makeRepositories(db: Executor, settings: { tokenDays: number }): Repositories {
  return {
    tasks: new TasksRepository(db),
    instances: new InstancesRepository(db),
    tokens: new TokenStore(db, { table: 'wall_tokens', holder: 'target_id', lifetimeDays: settings.tokenDays }),
    // A timestamp is good for the window on either side of now, so a signature for twice that.
    signatures: new SignaturesRepository(db, 2 * TIMESTAMP_WINDOW_MS),
    rewardNotices: new RewardNoticesRepository(db),
  };
}

/** One repository per table group, decorated as `repos`; every method takes an optional transaction. */
export const repositoriesPlugin = fp<{ tokenDays: number }>(
  async (app, options) => {
    app.decorate('repos', makeRepositories(taskWallDb(app), options));
  },
  { name: 'repositories', dependencies: ['database'] },
);
