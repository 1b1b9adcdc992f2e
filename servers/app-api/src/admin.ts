import type { AdminCommand, AdminCommands } from '@quor/server-kit/admin';
import { standardCommands } from '@quor/server-kit/admin';
import { openDatabase } from '@quor/server-kit/database';
import { readConfig, type AppApiConfig } from './config';
import { migrations } from './db/migrations';
import type { AppApiDb } from './db/schema';
import { dateTimeText } from './domain/time_text';
import { SmsRepository } from './repositories/sms';

/** The simulated SMS gateway's messages, newest first: how an operator (or a journey) reads a code. */
export function smsOutboxCommand(settings: () => AppApiConfig): AdminCommand {
  return {
    name: 'sms-outbox',
    summary: 'the SMS messages sent in simulated mode, newest first',
    args: '[mobile] [--limit N]',
    async run(args, out) {
      const limitAt = args.indexOf('--limit');
      const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : 20;
      const mobile = args.find((arg, i) => !arg.startsWith('--') && (limitAt < 0 || i !== limitAt + 1));
      if (!Number.isInteger(limit) || limit < 1) throw new Error('--limit needs a whole number of at least 1');
      const config = settings();
      const { db } = await openDatabase<AppApiDb>(config.database);
      try {
        const rows = await new SmsRepository(db).outbox({ mobile, limit });
        if (rows.length === 0) out(mobile ? `no messages to ${mobile}` : 'no messages');
        for (const row of rows) out(`${dateTimeText(row.created_at, config.timeZone)}  ${row.mobile}  ${row.text}`);
      } finally {
        await db.destroy();
      }
    },
  };
}

export const adminCommands: AdminCommands = {
  server: 'app-api',
  commands: [
    ...standardCommands({
      settings: () => readConfig(),
      migrations,
      paths: (config) => [
        ['uploads', config.uploads.dir],
        ['built app', config.appDistDir],
      ],
    }),
    smsOutboxCommand(() => readConfig()),
  ],
};
