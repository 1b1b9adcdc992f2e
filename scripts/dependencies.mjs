// A fresh clone has no node_modules: npm start and npm test both install the locked dependencies
// first, so either one is the whole set-up.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const INSTALL_ARGS = ['ci', '--no-audit', '--no-fund'];

export const dependenciesMissing = () => !existsSync(path.join(root, 'node_modules'));

// Run as a script (npm's pretest): install when missing, and fail as npm failed.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && dependenciesMissing()) {
  console.log(`\n▶ Installing dependencies: npm ${INSTALL_ARGS.join(' ')}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, INSTALL_ARGS, { cwd: root, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
