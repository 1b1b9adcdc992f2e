import type { AdminCommands } from '@quor/server-kit/admin';
import { standardCommands } from '@quor/server-kit/admin';
import { readConfig } from './config';
import { migrations } from './db/migrations';

export const adminCommands: AdminCommands = {
  server: 'app-api',
  commands: standardCommands({
    settings: () => readConfig(),
    migrations,
    paths: () => {
      const config = readConfig();
      return [
        ['uploads', config.uploads.dir],
        ['built app', config.appDistDir],
      ];
    },
  }),
};
