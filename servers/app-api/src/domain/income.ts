import { Type, type Static } from 'typebox';
import type { LedgerRepository, LedgerRow } from '../repositories/ledger';
import { dateTimeText, localDayNumber, localDayStart } from './time_text';

const DAY_MS = 86_400_000;

/** The four periods of the income page, as [from, to) instants, in the given zone. */
export function incomePeriods(now: number, timeZone: string) {
  const today = localDayNumber(now, timeZone);
  // Day 0 (1970-01-01) was a Thursday: Monday is 3 days back from it.
  const monday = today - ((today + 3) % 7);
  const firstOfMonth = today - (new Date(today * DAY_MS).getUTCDate() - 1);
  const start = (day: number) => localDayStart(day, timeZone);
  const end = start(today + 1);
  return {
    incomeDetailToday: [start(today), end],
    incomeDetailYesterday: [start(today - 1), start(today)],
    incomeDetailWeekday: [start(monday), end],
    incomeDetailMonth: [start(firstOfMonth), end],
  } as const;
}

const PeriodSchema = Type.Object({ sumReward: Type.Integer(), discipleSumRewarde: Type.Integer(), complatedCount: Type.Integer() });

export const IncomeDetailSchema = Type.Object({
  incomeDetailToday: PeriodSchema,
  incomeDetailYesterday: PeriodSchema,
  incomeDetailWeekday: PeriodSchema,
  incomeDetailMonth: PeriodSchema,
});
export type IncomeDetail = Static<typeof IncomeDetailSchema>;

/** The income summary, summed from the ledger lines, so it always agrees with the balance. */
export async function incomeDetail(ledger: LedgerRepository, userId: number, now: number, timeZone: string): Promise<IncomeDetail> {
  const periods = incomePeriods(now, timeZone);
  const detail = {} as IncomeDetail;
  for (const [key, [from, to]] of Object.entries(periods) as [keyof IncomeDetail, readonly [number, number]][]) {
    detail[key] = await ledger.incomeBetween(userId, from, to);
  }
  return detail;
}

/** The ledger types the ledger page asks for; -1 is every type. */
export const LEDGER_VIEW_TYPES = [-1, 0, 1, 2, 3] as const;

export const LedgerLineSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Integer(),
  createTime: Type.String(),
  transactionId: Type.String(),
  descriptions: Type.String(),
  status: Type.Integer(),
  account: Type.String(),
  type: Type.Integer(),
  userId: Type.Integer(),
});

export function ledgerLineRecord(line: LedgerRow, timeZone: string): Static<typeof LedgerLineSchema> {
  return {
    id: line.id,
    amount: line.amount,
    createTime: dateTimeText(line.created_at, timeZone),
    transactionId: `${line.source}:${line.source_id}`,
    descriptions: line.descriptions,
    // A line is written when its money moves: it is always done.
    status: 1,
    account: line.account,
    type: line.type,
    userId: line.user_id,
  };
}
