import type { ServerSettings } from './config';
import { describeTarget, openDatabase } from './database';
import { ApiError } from './errors';
import { migrateToLatest, migrationStates, type MigrationSet } from './migrations';

/** What an operator asked cannot be done (a wrong id, a state that forbids it, bad arguments): one line says why. */
export class OperatorRefusal extends Error {}

// Control characters (C0, DEL, C1) and the marks that reorder text on a terminal.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text with every control character written as its escape: what users typed cannot steer the operator's terminal. */
export function printable(text: string): string {
  return text.replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** "yyyy-MM-dd HH:mm:ss +08:00": the moment in the servers' zone, with its offset, so no reader takes it for their own zone's. */
export function operatorTime(epochMs: number, timeZone: string): string {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    const fields = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' } as const;
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, ...fields, hourCycle: 'h23', timeZoneName: 'longOffset' });
    formatters.set(timeZone, formatter);
  }
  const parts = Object.fromEntries(formatter.formatToParts(new Date(epochMs)).map((part) => [part.type, part.value]));
  const offset = parts.timeZoneName.replace('GMT', '') || '+00:00';
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second} ${offset}`;
}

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

/**
 * Runs the command named by argv; returns the process exit code. Every line goes out printable;
 * a refusal is one line and exit code 1 (anything else is a fault and keeps its stack).
 */
export async function runAdmin(groups: readonly AdminCommands[], argv: readonly string[], write: (line: string) => void): Promise<number> {
  const out = (line: string) => write(printable(line));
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
  try {
    return (await command.run(args, out)) ?? 0;
  } catch (error) {
    if (!(error instanceof OperatorRefusal || error instanceof ApiError)) throw error;
    out(`${server} ${name}: ${error.message}`);
    return 1;
  }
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
