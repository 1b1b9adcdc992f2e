// npm start on a PostgreSQL database of its own, made afresh from TEST_DATABASE_URL for this run of
// the journeys (named after the app's port, so two runs on other ports never meet).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const url = process.env.E2E_DATABASE_URL;
if (!url) throw new Error('E2E_DATABASE_URL is not set');
const name = new URL(url).pathname.slice(1);
if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`unexpected database name "${name}"`);

const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
await admin.connect();
try {
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.query(`create database ${name}`);
} finally {
  await admin.end();
}

const start = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));
const child = spawn(process.execPath, [start], { env: { ...process.env, DATABASE_URL: url }, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
