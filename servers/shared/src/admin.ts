/** An operator command of one server, run as `npm run admin -- <server> <name> [args]`. */
export interface AdminCommand {
  name: string;
  summary: string;
  /** Arguments after the name, for the help text. */
  args?: string;
  run(args: string[], out: (line: string) => void): Promise<void>;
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
  await command.run(args, out);
  return 0;
}
