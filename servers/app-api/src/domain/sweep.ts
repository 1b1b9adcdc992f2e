import type { SweepResult } from '@quor/server-kit/sweeps';
import type { UploadStore } from '@quor/server-kit/uploads';
import type { Repositories } from '../repositories/repositories';
import { SMS_RULES } from './sms';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Removes what is of no further use: expired sessions, WeChat codes used over a day ago, SMS codes
 * past every limit's window, and uploaded pictures a day after nothing uses them.
 */
export async function sweepOnce(repos: Repositories, uploads: UploadStore, now = Date.now()): Promise<SweepResult> {
  return {
    sessions: await repos.sessions.prune(now),
    wechatCodes: await repos.wechatCodes.prune(now - DAY_MS),
    smsCodes: await repos.sms.prune(now - HOUR_MS, now - SMS_RULES.outboxKeepMs),
    uploads: await uploads.sweep(now),
  };
}
