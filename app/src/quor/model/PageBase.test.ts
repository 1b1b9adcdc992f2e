/*
 * Checks the paging envelope in both directions: replies are read strictly, with defaults for null
 * or absent keys, and are written back with nested items converted. Fixture replies cover
 * realistic data, while small literals isolate one rule at a time.
 */
import ledgerReply from './fixtures/user_accountTransaction_list.json';
import withdrawalReply from './fixtures/user_withdrawal.json';
import { Withdrawal } from '../generated/json/Withdrawal';
import { PageBase } from './PageBase';

describe('PageBase', () => {
  it('reads paged replies', () => {
    const page = PageBase.fromJson(withdrawalReply.data);
    expect(page).toMatchObject({ total: 2, size: 10, current: 1, orders: null, hitCount: false, searchCount: true, pages: 1 });
    expect(page.records).toHaveLength(2);
    expect(PageBase.fromJson(ledgerReply.data)).toMatchObject({ orders: [], hitCount: null });
  });

  it('reads null and missing values as their defaults', () => {
    expect({ ...PageBase.fromJson({ records: null, total: null }) }).toEqual({
      records: [],
      total: 0,
      size: null,
      current: null,
      orders: null,
      hitCount: null,
      searchCount: null,
      pages: 0,
    });
  });

  // Values are not converted between kinds: the text '2' is refused as a total, and 0 is refused
  // as a flag instead of being read as false.
  it.each([{ records: {} }, { total: '2' }, { size: 1.5 }, { orders: 'id' }, { hitCount: 0 }, { pages: '1' }])(
    'fails on a value of another kind: %j',
    (json) => {
      expect(() => PageBase.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes items in their JSON form and "orders" only when present', () => {
    const page = PageBase.fromJson({ records: [{ id: 1 }], total: 1 });
    // Mixes a model object with a plain one. The first goes through its own `toJson`, which adds
    // the default amount 0; the second has no such method and passes unchanged, so its amount
    // stays undefined.
    page.records = [Withdrawal.fromJson({ id: 1 }), { id: 2 }];
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['records', 'total', 'size', 'current', 'hitCount', 'searchCount', 'pages']);
    expect((json.records as { id: number; amount?: number }[]).map((r) => [r.id, r.amount])).toEqual([
      [1, 0],
      [2, undefined],
    ]);
    page.orders = [];
    expect(Object.keys(page.toJson())).toEqual(['records', 'total', 'size', 'current', 'orders', 'hitCount', 'searchCount', 'pages']);
  });
});
