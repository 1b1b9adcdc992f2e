import type { Kysely } from 'kysely';
import type { AppApiDb } from '../db/schema';

/** One transfer to a user's account. */
export interface Payout {
  /** Unique per withdrawal: a gateway pays one id at most once, however often it is sent. */
  payoutId: string;
  /** Fen. */
  amount: number;
  account: string;
  accountName: string;
}

export type PayoutOutcome = { paid: true } | { paid: false; reason: string };

/** Where withdrawals are paid out. A real one would call the payment provider's transfer API. */
export interface PayoutGateway {
  transfer(payout: Payout, now: number): Promise<PayoutOutcome>;
}

/**
 * The default gateway: it pays nobody, it only books the payout by its id, so a payout sent twice
 * is booked (and would be paid) once.
 */
export class SimulatedPayoutGateway implements PayoutGateway {
  constructor(private readonly db: Kysely<AppApiDb>) {}

  async transfer(payout: Payout, now: number): Promise<PayoutOutcome> {
    await this.db
      .insertInto('simulated_payouts')
      .values({ payout_id: payout.payoutId, amount: payout.amount, account: payout.account, account_name: payout.accountName, paid_at: now })
      .onConflict((oc) => oc.column('payout_id').doNothing())
      .execute();
    return { paid: true };
  }

  /** How many times the gateway booked the id (0 or 1). */
  async booked(payoutId: string): Promise<number> {
    const rows = await this.db.selectFrom('simulated_payouts').select('payout_id').where('payout_id', '=', payoutId).execute();
    return rows.length;
  }
}
