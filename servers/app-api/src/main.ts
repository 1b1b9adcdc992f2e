/*
 * Builds the app from its configuration and serves it until stopped.
 */
import { listenUntilStopped } from '@quor/server-kit/listen';
import { buildApp } from './app';
import { readConfig } from './config';

const config = readConfig();
await listenUntilStopped(await buildApp(config), config.host, config.port);
