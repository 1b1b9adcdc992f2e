import type { FastifyBaseLogger } from 'fastify';
import { REWARD_NOTICE_HEADERS, noticeTaskName, rewardNoticeSignature, rewardNoticeUnfit, type RewardNotice } from '@quor/server-kit/reward_notice';
import type { RewardNoticeRow, RewardNoticesRepository } from '../repositories/reward_notices';

export interface RewardNoticeSettings {
  /** The app API's endpoint for reward notices. */
  url: string;
  /** The secret both servers sign and check the notices with. */
  key: string;
  /** How often the outbox is looked at, in milliseconds; 0: only when told (tests). */
  intervalMs: number;
}

const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 60 * 60_000;
const BATCH = 50;
const REQUEST_TIMEOUT_MS = 10_000;
/** How long a notice taken by one sender is left to it: well past its request's time-out. */
const LEASE_MS = 60_000;

/** The wait before attempt `attempts + 1`: 5 s, doubling up to an hour, for as long as it takes. */
export function retryDelay(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

export function noticeOf(row: RewardNoticeRow): RewardNotice {
  return {
    taskDataId: row.task_data_id,
    taskId: row.task_id,
    taskName: noticeTaskName(row.task_name),
    targetId: row.target_id,
    rewardFen: row.reward_fen,
    approvedAt: row.approved_at,
  };
}

/** What became of one attempt: acknowledged, worth another try later, or refused for good. */
type Delivery = { outcome: 'acknowledged' } | { outcome: 'failed' | 'refused'; error: string };

/** The app API's code for a notice it cannot read: sent again, it would be refused again. */
const REFUSED_FOR_GOOD = 400;

/**
 * Sends the outbox's notices to the app API, signed and timestamped, until each is acknowledged
 * (its reply's code 200). A failure waits longer each time; the app API credits a notice once,
 * so sending one again is harmless. A notice the app API must refuse (it breaks the notice
 * schema both servers share) is marked refused and no longer sent. Every instance of the wall runs
 * a sender; each notice is taken by one of them at a time (`claimNext`).
 */
export class RewardNoticeSender {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly notices: RewardNoticesRepository,
    private readonly settings: RewardNoticeSettings,
    private readonly log: FastifyBaseLogger,
    private readonly send: typeof fetch = fetch,
  ) {}

  start(): void {
    if (this.settings.intervalMs > 0) this.timer = setInterval(() => void this.sendDue(), this.settings.intervalMs);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Sends the notices due now; one round at a time. Answers how many were acknowledged. */
  async sendDue(now = Date.now()): Promise<number> {
    if (this.running) return this.running;
    this.running = this.round(now).finally(() => (this.running = undefined));
    return this.running;
  }

  private async round(now: number): Promise<number> {
    let acknowledged = 0;
    for (let taken = 0; taken < BATCH; taken += 1) {
      const row = await this.notices.claimNext(now, Date.now() + LEASE_MS);
      if (!row) break;
      const delivery = await this.deliver(row);
      const attempts = row.attempts + 1;
      if (delivery.outcome === 'acknowledged') {
        await this.notices.acknowledged(row.id, Date.now());
        acknowledged += 1;
      } else if (delivery.outcome === 'refused') {
        await this.notices.refused(row.id, attempts, now, delivery.error);
        this.log.error({ taskDataId: row.task_data_id, error: delivery.error }, 'reward notice refused for good; it is no longer sent');
      } else {
        await this.notices.failed(row.id, attempts, now + retryDelay(attempts), delivery.error);
        this.log.warn({ taskDataId: row.task_data_id, attempts, error: delivery.error }, 'reward notice not acknowledged');
      }
    }
    return acknowledged;
  }

  private async deliver(row: RewardNoticeRow): Promise<Delivery> {
    const notice = noticeOf(row);
    const unfit = rewardNoticeUnfit(notice);
    if (unfit) return { outcome: 'refused', error: `not sent, the app API would refuse it: ${unfit}` };
    const timestamp = Date.now();
    try {
      const res = await this.send(this.settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [REWARD_NOTICE_HEADERS.timestamp]: String(timestamp),
          [REWARD_NOTICE_HEADERS.signature]: rewardNoticeSignature(this.settings.key, timestamp, notice),
        },
        body: JSON.stringify(notice),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null;
      if (res.ok && body?.code === 200) return { outcome: 'acknowledged' };
      const error = `HTTP ${res.status}, code ${String(body?.code)}${body?.msg ? `: ${String(body.msg)}` : ''}`;
      return { outcome: res.ok && body?.code === REFUSED_FOR_GOOD ? 'refused' : 'failed', error };
    } catch (error) {
      return { outcome: 'failed', error: error instanceof Error ? error.message : String(error) };
    }
  }
}
