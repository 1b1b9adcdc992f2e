/*
 * Puts the wall's two services together over one set of repositories and one settings object. The
 * task service is also given the database itself, while the token service is given the
 * repositories alone.
 */
import type { Kysely } from 'kysely';
import type { TaskWallDb } from '../db/schema';
import type { Repositories } from '../repositories/repositories';
import { TaskService, type TaskSettings } from './tasks';
import { WallTokens, type WallTokenSettings } from './wall_tokens';

export interface Domain {
  tasks: TaskService;
  wallTokens: WallTokens;
}

/** The wall's rules on one database (the operator commands make their own). */
export function makeDomain(db: Kysely<TaskWallDb>, repos: Repositories, settings: WallTokenSettings & TaskSettings): Domain {
  return { tasks: new TaskService(db, repos, settings), wallTokens: new WallTokens(repos, settings) };
}
