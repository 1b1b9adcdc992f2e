// A worker thread does not inherit the TypeScript loader the bench runs under: register it, then run the worker.
import { register } from 'tsx/esm/api';

register();
await import('./load_worker.ts');
