/*
 * Checks the ledger amount's text and colour, and the date labels of the four period cards around
 * week and month borders.
 */
import { describe, expect, it } from 'vitest';
import { AccountTransaction } from '../../../generated/json/AccountTransaction';
import { incomeDateLabels, ledgerAmountText } from './income_texts';

describe('the ledger amount', () => {
  // Amounts are in fen, so 150 reads 1.50. The text for a credit begins with a space, because only
  // the minus sign is left out. Zero takes the debit form.
  it.each([
    [150, ' ¥ 1.50', '#0778FB'],
    [-2000, '- ¥ 20.00', '#FF3B30'],
    [0, '- ¥ 0.00', '#FF3B30'],
  ])('%i fen reads %j', (amount, text, color) => {
    expect(ledgerAmountText(Object.assign(new AccountTransaction(), { amount }))).toEqual({ text, color });
  });
});

// Months count from 0, so 3 is April. On Sunday the 19th the week goes back six days to Monday the
// 13th; on 1 March both yesterday and the week's start fall in February.
describe('the date labels of the period cards', () => {
  it.each([
    ['a Wednesday', new Date(2026, 3, 15, 10), { date1: '2026-04-15', date2: '2026-04-14', date3: '2026-04-13 至 2026-04-15', date4: '2026-04-01 至 2026-04-15' }],
    ['a Monday', new Date(2026, 3, 13, 0, 0, 1), { date1: '2026-04-13', date2: '2026-04-12', date3: '2026-04-13 至 2026-04-13', date4: '2026-04-01 至 2026-04-13' }],
    ['a Sunday', new Date(2026, 3, 19, 23, 59), { date1: '2026-04-19', date2: '2026-04-18', date3: '2026-04-13 至 2026-04-19', date4: '2026-04-01 至 2026-04-19' }],
    ['the first of a month', new Date(2026, 2, 1, 8), { date1: '2026-03-01', date2: '2026-02-28', date3: '2026-02-23 至 2026-03-01', date4: '2026-03-01 至 2026-03-01' }],
  ])('on %s', (_name, now, labels) => {
    expect(incomeDateLabels(now)).toEqual(labels);
  });
});
