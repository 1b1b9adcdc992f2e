import { createHmac, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Dialect } from '@quor/server-kit/database';
import { ApiError } from '@quor/server-kit/errors';
import { sameSecret } from '@quor/server-kit/tokens';
import { lockKeys } from '@quor/server-kit/transactions';
import type { AppApiDb } from '../db/schema';
import { errors } from '../errors';
import type { SmsRepository } from '../repositories/sms';
import { maskMobile } from './masking';

export const SMS_RULES = {
  validMs: 5 * 60 * 1000,
  /** Wrong tries after which the code is spent. */
  maxFailedTries: 5,
  /** The app offers a new code 30 s after the last one. */
  minGapMs: 30 * 1000,
  perNumberPerHour: 5,
  perCallerPerHour: 20,
  /** The outbox keeps messages this long. */
  outboxKeepMs: 24 * 60 * 60 * 1000,
} as const;

const HOUR_MS = 60 * 60 * 1000;

/** Where a message goes: the simulated gateway writes it to the outbox table. */
export interface SmsGateway {
  send(mobile: string, text: string, now: number): Promise<void>;
}

export const outboxGateway = (sms: SmsRepository): SmsGateway => ({
  send: (mobile, text, now) => sms.deliver({ mobile, text, created_at: now }, now - SMS_RULES.outboxKeepMs),
});

export function smsText(code: string): string {
  return `【验证码】${code}，5分钟内有效，请勿告诉他人。`;
}

export class SmsCodes {
  constructor(
    private readonly db: Kysely<AppApiDb>,
    private readonly dialect: Dialect,
    private readonly sms: SmsRepository,
    private readonly key: string,
    private readonly gateway: SmsGateway,
  ) {}

  private hash(mobile: string, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest('hex');
  }

  /** Sends a new six-digit code to the number, within the per-number and per-caller limits. */
  async send(mobile: string, caller: string, log: FastifyBaseLogger, now = Date.now()): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.db.transaction().execute(async (trx) => {
      // One send per number and per caller at a time, so parallel requests cannot all pass the limits.
      await lockKeys(trx, this.dialect, [`sms:mobile:${mobile}`, `sms:caller:${caller}`]);
      const last = await this.sms.lastSentAt(mobile, trx);
      if (last !== undefined && now - last < SMS_RULES.minGapMs) throw new ApiError(errors.smsTooSoon);
      if ((await this.sms.countSince({ mobile }, now - HOUR_MS, trx)) >= SMS_RULES.perNumberPerHour) throw new ApiError(errors.smsTooMany);
      if ((await this.sms.countSince({ caller }, now - HOUR_MS, trx)) >= SMS_RULES.perCallerPerHour) throw new ApiError(errors.smsTooMany);
      await this.sms.add({ mobile, code_hash: this.hash(mobile, code), caller, created_at: now, expires_at: now + SMS_RULES.validMs }, trx);
    });
    await this.gateway.send(mobile, smsText(code), now);
    log.info({ mobile: maskMobile(mobile) }, 'sms code sent');
  }

  /**
   * Uses up the number's code when it matches. A wrong code counts a try (the last allowed one
   * spends it); the try is kept even though the request is refused.
   */
  async verify(mobile: string, code: string, now = Date.now()): Promise<void> {
    const refusal = await this.db.transaction().execute(async (trx) => {
      // Tries on one number one at a time: each wrong one counts, and a code is used once.
      await lockKeys(trx, this.dialect, [`sms:mobile:${mobile}`]);
      const row = await this.sms.usable(mobile, now, trx);
      if (!row) return errors.smsCodeExpired;
      if (sameSecret(row.code_hash, this.hash(mobile, code))) return (await this.sms.spend(row.id, now, trx)) ? undefined : errors.smsCodeExpired;
      const tries = await this.sms.failTry(row.id, SMS_RULES.maxFailedTries, now, trx);
      return tries >= SMS_RULES.maxFailedTries ? errors.smsCodeTooManyTries : errors.smsCodeWrong;
    });
    if (refusal) throw new ApiError(refusal);
  }
}
