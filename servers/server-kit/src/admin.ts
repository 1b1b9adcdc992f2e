import type { ServerSettings } from './config';
import { describeTarget, openDatabase } from './database';
import { migrateToLatest, migrationStates, type MigrationSet } from './migrations';

/** An operator command of one server, run as `npm run admin -- <server> <name> [args]`. */
export interface AdminCommand {
  name: string;
  summary: string;
  /** Arguments after the name, for the help text. */
  args?: string;
  /** Resolves to the exit code when it is not 0 (a check that found faults). */
  run(args: string[], out: (line: string) => void): Promise<void | number>;
}

export interface AdminCommands {
  server: string;
  commands: AdminCommand[];
}

export function adminHelp(groups: readonly AdminCommands[]): string[] {
  const lines = ['usage: npm run admin -- <server> <command> [args]', '       npm run admin -- help', ''];
  for (const group of groups) {
    lines.push(`${group.server}:`);
    for (const command of group.commands) {
      const head = `  ${group.server} ${command.name}${command.args ? ` ${command.args}` : ''}`;
      lines.push(`${head.padEnd(40)} ${command.summary}`);
    }
  }
  return lines;
}

/** Runs the command named by argv; returns the process exit code. */
export async function runAdmin(groups: readonly AdminCommands[], argv: readonly string[], out: (line: string) => void): Promise<number> {
  const [server, name, ...args] = argv;
  if (!server || server === 'help' || server === '--help') {
    adminHelp(groups).forEach((line) => out(line));
    return 0;
  }
  const group = groups.find((g) => g.server === server);
  const command = group?.commands.find((c) => c.name === name);
  if (!command) {
    out(`unknown command: ${argv.join(' ')}`);
    adminHelp(groups).forEach((line) => out(line));
    return 2;
  }
  return (await command.run(args, out)) ?? 0;
}

/**
 * The commands every server has: where its data lives, and bringing its schema up to date.
 * Settings are read when a command runs, so `help` works whatever the environment holds.
 */
export function standardCommands<S extends ServerSettings>(options: {
  settings: () => S;
  migrations: MigrationSet;
  /** Further places to show in `paths`, as label and path. */
  paths?: (settings: S) => [string, string][];
}): AdminCommand[] {
  return [
    {
      name: 'paths',
      summary: 'where this server keeps its data',
      async run(_args, out) {
        const settings = options.settings();
        const { describe } = describeTarget(settings.database);
        out(`data directory  ${settings.dataDir}`);
        out(`database        ${describe}`);
        for (const [label, value] of options.paths?.(settings) ?? []) out(`${label.padEnd(15)} ${value}`);
      },
    },
    {
      name: 'migrate',
      summary: 'apply pending migrations and list them all',
      async run(_args, out) {
        const { db, dialect, describe } = await openDatabase<unknown>(options.settings().database);
        try {
          const ran = await migrateToLatest(db, dialect, options.migrations);
          out(`${describe}: ${ran.length ? `applied ${ran.join(', ')}` : 'up to date'}`);
          for (const state of await migrationStates(db, dialect, options.migrations)) {
            out(`  ${state.name.padEnd(36)} ${state.executedAt?.toISOString() ?? 'pending'}`);
          }
        } finally {
          await db.destroy();
        }
      },
    },
  ];
}
