import { DataVersions } from '@quor/server-kit/data_versions';
import { TokenStore } from '@quor/server-kit/tokens';
import { UploadsRepository } from '@quor/server-kit/uploads';
import { Version, type Executor } from '../db/schema';
import { InstancesRepository } from './instances';
import { RewardNoticesRepository } from './reward_notices';
import { SignaturesRepository } from './signatures';
import { TasksRepository } from './tasks';

export interface Repositories {
  /** The versions of what is kept in memory (`Version`). */
  versions: DataVersions;
  tasks: TasksRepository;
  instances: InstancesRepository;
  /** Task-wall tokens, by the app user (`targetId`) they were issued to. */
  tokens: TokenStore<string>;
  signatures: SignaturesRepository;
  rewardNotices: RewardNoticesRepository;
  /** Who uploaded which picture, and the instance ("instance:12") whose submission uses it. */
  uploads: UploadsRepository;
}

/** The repositories on one database (the operator commands make their own). */
export function makeRepositories(db: Executor, settings: { tokenDays: number }): Repositories {
  const versions = new DataVersions(db);
  return {
    versions,
    tasks: new TasksRepository(db),
    instances: new InstancesRepository(db),
    tokens: new TokenStore(db, { table: 'wall_tokens', holder: 'target_id', lifetimeDays: settings.tokenDays }, { versions, version: Version.tokens }),
    signatures: new SignaturesRepository(db),
    rewardNotices: new RewardNoticesRepository(db),
    uploads: new UploadsRepository(db),
  };
}
