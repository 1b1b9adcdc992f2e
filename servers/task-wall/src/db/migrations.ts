import type { MigrationSet } from '@quor/server-kit/migrations';
import { tasksAndInstances } from './migrations/0001_tasks';
import { rewardNotices } from './migrations/0002_reward_notices';
import { listVersion } from './migrations/0003_list_version';
import { uploads } from './migrations/0004_uploads';
import { taskRevision } from './migrations/0005_task_revision';
import { noticeRefusals } from './migrations/0006_notice_refusals';
import { storedFiles } from './migrations/0007_stored_files';
import { uploadLinks } from './migrations/0008_upload_links';
import { dataVersions } from './migrations/0009_data_versions';

/** Applied in name order ("0001_tasks", ...); add a new file and a new line, never edit one that has shipped. */
export const migrations: MigrationSet = {
  '0001_tasks': tasksAndInstances,
  '0002_reward_notices': rewardNotices,
  '0003_list_version': listVersion,
  '0004_uploads': uploads,
  '0005_task_revision': taskRevision,
  '0006_notice_refusals': noticeRefusals,
  '0007_stored_files': storedFiles,
  '0008_upload_links': uploadLinks,
  '0009_data_versions': dataVersions,
};
