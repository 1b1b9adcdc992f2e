import type { MigrationSet } from '@quor/server-kit/migrations';
import { usersAndSessions } from './migrations/0001_users_and_sessions';
import { accounts } from './migrations/0002_accounts';
import { editionConfiguration } from './migrations/0003_edition_configuration';
import { configurationAndNotices } from './migrations/0004_configuration_and_notices';
import { taskPlans } from './migrations/0005_task_plans';
import { ledger } from './migrations/0006_ledger';
import { contactMessages } from './migrations/0007_contact_messages';
import { newbieVideo } from './migrations/0008_newbie_video';
import { withdrawals } from './migrations/0009_withdrawals';
import { uploads } from './migrations/0010_uploads';
import { commissionApprentice } from './migrations/0011_commission_apprentice';
import { storedFiles } from './migrations/0012_stored_files';
import { uploadLinks } from './migrations/0013_upload_links';
import { dataVersions } from './migrations/0014_data_versions';

/** Applied in name order; add a new file and a new line, never edit one that has shipped. */
export const migrations: MigrationSet = {
  '0001_users_and_sessions': usersAndSessions,
  '0002_accounts': accounts,
  '0003_edition_configuration': editionConfiguration,
  '0004_configuration_and_notices': configurationAndNotices,
  '0005_task_plans': taskPlans,
  '0006_ledger': ledger,
  '0007_contact_messages': contactMessages,
  '0008_newbie_video': newbieVideo,
  '0009_withdrawals': withdrawals,
  '0010_uploads': uploads,
  '0011_commission_apprentice': commissionApprentice,
  '0012_stored_files': storedFiles,
  '0013_upload_links': uploadLinks,
  '0014_data_versions': dataVersions,
};
