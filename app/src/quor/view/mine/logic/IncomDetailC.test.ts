/*
 * Checks that income pages opened within ten seconds share one request and still show its figures.
 * Making the controller starts the request, so the test only makes controllers and moves the fake
 * clock.
 */
import { CacheService } from '../../../service/CacheService';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { IncomDetailC } from './IncomDetailC';

const INCOME = '/apiv1/user/accountTransaction/incomDetail';

describe('IncomDetailC', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The cache is shared by the process; a leftover entry would answer in place of the fake
    // client.
    CacheService.instance.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('a page opened again within ten seconds shows the figures of the first request without sending another', async () => {
    const client = new FakeDioClient().on('GET', INCOME, ApiResult.ok({ incomeDetailToday: { sumReward: 995, discipleSumRewarde: 25, complatedCount: 7 } }));
    const service = new WithdrawalService(client);
    const first = new IncomDetailC(service);
    await vi.advanceTimersByTimeAsync(3000);
    const again = new IncomDetailC(service);
    await vi.advanceTimersByTimeAsync(0);
    for (const c of [first, again]) expect(c.detail.incomeDetailToday).toMatchObject({ sumReward: 995, discipleSumRewarde: 25, complatedCount: 7 });
    expect(client.callsTo(INCOME)).toHaveLength(1);

    // 3000 + 7001 = 10001 ms after the first request, just past the window of 10000 ms.
    await vi.advanceTimersByTimeAsync(7001);
    new IncomDetailC(service);
    expect(client.callsTo(INCOME)).toHaveLength(2);
  });
});
