// The system Chromium the journeys and the bench drive: CHROMIUM_PATH, else the first browser of
// that family on PATH. No browser is ever downloaded. Run as a script (the first step of
// `npm test`), it makes sure there is one: on Debian as root it installs the system package,
// anywhere else it stops at once with the command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    try {
      const found = execFileSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

export const INSTALL_HINT = 'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome.';

/** The browser's path; throws with the way to get one when there is none. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

function ensureChromium(): void {
  if (findChromium()) return;
  const canInstall = existsSync('/etc/debian_version') && process.getuid?.() === 0 && findOnPath('apt-get');
  if (!canInstall) {
    const sudo = existsSync('/etc/debian_version') ? 'sudo apt-get install chromium' : 'install Chromium with your system package manager';
    console.error(`✖ No Chromium found for the browser journeys. Run: ${sudo} (or set CHROMIUM_PATH), then npm test again.`);
    process.exit(1);
  }
  console.log('▶ No Chromium found: installing the system package (apt-get install chromium)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      console.error(`✖ apt-get ${args.join(' ')} failed; install Chromium (apt-get install chromium) or set CHROMIUM_PATH.`);
      process.exit(1);
    }
  }
  if (!findChromium()) {
    console.error('✖ Chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
}

function findOnPath(name: string): boolean {
  return spawnSync('/bin/sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureChromium();
