import { expect, it } from 'vitest';
import { buildTestApp } from '../test/helper';
import { smsOutboxCommand } from './admin';
import type { AppApiConfig } from './config';

it('lists the simulated SMS messages, newest first, for one number or all', async () => {
  const { app, config } = await buildTestApp();
  await app.close();
  // A file database, so that the command sees what the server wrote.
  const fileConfig: AppApiConfig = { ...config, database: { kind: 'sqlite', file: `${config.dataDir}/app-api.sqlite` } };
  const { app: server } = await buildTestApp(fileConfig);
  for (const mobile of ['13800138000', '13900139000']) {
    expect((await server.inject({ method: 'POST', url: `/apiv1/user/sms?mobile=${mobile}`, payload: {} })).json().code).toBe(200);
  }
  const lines: string[] = [];
  const command = smsOutboxCommand(() => fileConfig);
  await command.run(['13800138000'], (line) => lines.push(line));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} {2}13800138000 {2}.*\d{6}/);
  lines.length = 0;
  await command.run(['--limit', '5'], (line) => lines.push(line));
  expect(lines.map((line) => line.split('  ')[1])).toEqual(['13900139000', '13800138000']);
  lines.length = 0;
  await command.run(['13700000000'], (line) => lines.push(line));
  expect(lines).toEqual(['no messages to 13700000000']);
});
