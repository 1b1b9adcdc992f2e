import type { AdminCommands } from '@quor/server-kit/admin';
import { standardCommands } from '@quor/server-kit/admin';
import { readConfig } from './config';
import { migrations } from './db/migrations';

export const adminCommands: AdminCommands = {
  server: 'task-wall',
  commands: standardCommands({ settings: () => readConfig(), migrations }),
};
