import { formatDateTime } from '@quor/platform/util/date_time';
import type { AccountTransaction } from '../../../generated/json/AccountTransaction';

const DAY = 'YYYY-MM-DD';

/** The date labels of the four period cards, for the local day of `now`. */
export function incomeDateLabels(now: Date): { date1: string; date2: string; date3: string; date4: string } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const shift = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  // Monday is weekday 1 and Sunday 7.
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const date1 = formatDateTime(today, DAY);
  return {
    date1,
    date2: formatDateTime(shift(-1), DAY),
    date3: `${formatDateTime(shift(-(weekday - 1)), DAY)} 至 ${date1}`,
    date4: `${formatDateTime(new Date(today.getFullYear(), today.getMonth(), 1), DAY)} 至 ${date1}`,
  };
}

/** A ledger line's amount: "-" for a debit (and for 0), red; blue otherwise. */
export function ledgerAmountText(line: AccountTransaction): { text: string; color: string } {
  const debit = line.amount < 1;
  return { text: `${debit ? '-' : ''} ¥ ${line.fixedAmount}`, color: debit ? '#FF3B30' : '#0778FB' };
}

/** The ledger page's tabs: label and type. */
export const LEDGER_TABS: readonly [string, number][] = [
  ['全部', -1],
  ['任务', 0],
  ['收徒', 1],
  ['提现', 2],
  ['其他', 3],
];
