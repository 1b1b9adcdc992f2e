/*
 * Checks how the income summary is read, written and formatted. Reading is lenient here: a value
 * that cannot be converted leaves the zero default in place instead of throwing.
 */
import incomeReply from './fixtures/user_accountTransaction_incomDetail.json';
import { IncomDetailEntity, IncomDetailIncomeDetail } from './incom_detail_entity';

describe('IncomDetailEntity', () => {
  it('reads the income summary, a missing period as zeros', () => {
    const income = IncomDetailEntity.fromJson(incomeReply.data);
    expect({ ...income.incomeDetailMonth }).toEqual({ sumReward: 8850, discipleSumRewarde: 1200, complatedCount: 31 });
    expect(income.incomeDetailWeekday.discipleSumRewarde).toBe(150);
    expect({ ...income.incomeDetailToday }).toEqual({ sumReward: 0, discipleSumRewarde: 0, complatedCount: 0 });
  });

  it('keeps zeros for values that do not convert and writes keys in order', () => {
    // Three cases in one input: 'x' is no object, so today stays at zeros; 'y' is no number, so
    // the sum stays 0; the text '2' converts to 2.
    const income = IncomDetailEntity.fromJson({ incomeDetailToday: 'x', incomeDetailMonth: { sumReward: 'y', complatedCount: '2' } });
    expect(income.toJson()).toEqual({
      incomeDetailMonth: { sumReward: 0, discipleSumRewarde: 0, complatedCount: 2 },
      incomeDetailYesterday: { sumReward: 0, discipleSumRewarde: 0, complatedCount: 0 },
      incomeDetailWeekday: { sumReward: 0, discipleSumRewarde: 0, complatedCount: 0 },
      incomeDetailToday: { sumReward: 0, discipleSumRewarde: 0, complatedCount: 0 },
    });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(income.toJson())).toEqual(['incomeDetailMonth', 'incomeDetailYesterday', 'incomeDetailWeekday', 'incomeDetailToday']);
    expect(Object.keys(income.incomeDetailMonth.toJson())).toEqual(['sumReward', 'discipleSumRewarde', 'complatedCount']);
  });

  it.each([
    [1, '0.01'],
    [8850, '88.50'],
  ])('fixed(%i) is %s', (x, text) => {
    // The amount comes from the argument; the new object's own sums are all 0 and play no part.
    expect(new IncomDetailIncomeDetail().fixed(x)).toBe(text);
  });
});
