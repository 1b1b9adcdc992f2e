/*
 * Drives the page controller and the confirmation sheet against a scripted FakeDioClient, with
 * fake timers so the 800 ms poll and the toasts run on the test's clock. The first group checks
 * what init() leaves behind after good, unreadable and refused answers. The second follows
 * submit() from the request through the poll to the toast, a retry or an early close. The user and
 * Nav are shared between tests, so the setup resets them each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@quor/platform/navigator/navigator';
import { UserEntity } from '../../../model/user_entity';
import { UserService } from '../../../service/UserService';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { WithdrawalC } from './WithdrawalC';
import { WithdrawalSubmitC, WithdrawalSubmitStatus } from './WithdrawalSubmitC';

/**
 * Success and failure toasts are both counted, as open routes rather than as texts; one that has
 * gone by itself no longer counts.
 */
const toastTexts = () => Nav.stack.filter((route) => route.name.startsWith('dialogFeedback')).length;

beforeEach(() => {
  // Installed before a test calls submit(), whose setInterval would otherwise run on the real
  // clock.
  vi.useFakeTimers();
  Nav.reset();
  UserService.instance.setUser(Object.assign(new UserEntity(), { id: 7, balance: 1000, realname: '张三', zfbAccount: '13800138000' }));
  vi.spyOn(UserService.instance, 'syncUserData').mockResolvedValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the withdrawal page controller', () => {
  it('keeps nothing chosen after a read failure part-way through the options', async () => {
    // The second entry cannot be read, so the good 1000 before it must not survive either: the
    // whole list counts as failed.
    const client = new FakeDioClient().on('GET', '/apiv1/user/withdrawal/options', ApiResult.ok([{ amount: 1000 }, 'broken']));
    const c = new WithdrawalC(new WithdrawalService(client));
    await c.init();
    expect([c.options, c.selected, c.withdrawal.amount, c.error, c.errorMsg]).toEqual([[], null, 0, true, '网络异常，请检查网络后重试']);
  });

  it('picks the default and shows the server\'s message or its own on a refusal', async () => {
    // With a balance of 1000 the pick moves from 500 to the equal 1000, and 2000 is skipped as too
    // large.
    const client = new FakeDioClient().on('GET', '/apiv1/user/withdrawal/options', ApiResult.ok([{ amount: 500 }, { amount: 1000 }, { amount: 2000 }]));
    const c = new WithdrawalC(new WithdrawalService(client));
    await c.init();
    expect([c.selected?.amount, c.withdrawal.amount, c.loading]).toEqual([1000, 1000, false]);
    for (const [refusal, shown] of [
      [ApiResult.refused(500), '加载失败，请重试'],
      [ApiResult.refused(409, ''), '加载失败，请重试'],
      [ApiResult.refused(409, '暂不可提现'), '暂不可提现'],
    ] as const) {
      client.on('GET', '/apiv1/user/withdrawal/options', refusal);
      // The first round starts with 1000 still chosen, so the null below also proves that a
      // refused reload drops an earlier choice.
      await c.init();
      expect([c.error, c.errorMsg, c.selected]).toEqual([true, shown, null]);
    }
  });

  it('on opening, picks the default from the balance of a fresh user sync', async () => {
    // At balance 0 all three options are too large and the pick would be null; at 1500 it is 1000.
    // The result therefore shows that init() waited for the sync.
    UserService.instance.setUser(Object.assign(new UserEntity(), { id: 7, balance: 0 }));
    vi.mocked(UserService.instance.syncUserData).mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      UserService.instance.setUser(Object.assign(new UserEntity(), { id: 7, balance: 1500 }));
      return null;
    });
    const client = new FakeDioClient().on('GET', '/apiv1/user/withdrawal/options', ApiResult.ok([{ amount: 500 }, { amount: 1000 }, { amount: 2000 }]));
    const c = new WithdrawalC(new WithdrawalService(client));
    c.onReady();
    await vi.advanceTimersByTimeAsync(50);
    expect(c.selected?.amount).toBe(1000);
    expect(UserService.instance.syncUserData).toHaveBeenCalledTimes(1);
  });
});

describe('the confirmation sheet', () => {
  async function sheet(answer: ApiResult) {
    const client = new FakeDioClient().on('POST', '/apiv1/user/withdrawal', answer);
    const postC = new WithdrawalC(new WithdrawalService(client));
    // Set before the sheet is built, because its constructor copies the account for display.
    postC.withdrawal.account = '13800138000';
    return { client, c: new WithdrawalSubmitC(postC, new WithdrawalService(client)) };
  }

  it('sends one request however often "确 认" is tapped, and reports it at the next poll', async () => {
    const { client, c } = await sheet(ApiResult.ok());
    c.submit();
    c.submit();
    c.submit();
    expect(client.callsTo('/apiv1/user/withdrawal')).toHaveLength(1);
    expect(client.calls[0].body).toMatchObject({ amount: 1000, account: '13800138000' });
    // While waiting, the picture loops over the first half of its frames.
    const seen: number[] = [];
    // Thirteen steps of 60 ms end at 780, just 20 ms short of the first poll.
    for (let ms = 0; ms < 780; ms += 60) {
      await vi.advanceTimersByTimeAsync(60);
      seen.push(c.gifController.value);
    }
    expect(Math.max(...seen)).toBeGreaterThan(0.4);
    expect(Math.max(...seen)).toBeLessThanOrEqual(0.5);
    expect(toastTexts()).toBe(0);
    await vi.advanceTimersByTimeAsync(800 - 780);
    expect(toastTexts()).toBe(1);
    // Success leaves the status at submitting, so further taps on the sheet still send nothing.
    expect(c.status).toBe(WithdrawalSubmitStatus.submitting);
    // Then it runs on to the success frame and holds there.
    await vi.advanceTimersByTimeAsync(900);
    expect(c.gifController.value).toBe(0.8);
    expect(UserService.instance.syncUserData).toHaveBeenCalled();
  });

  it('shows a refusal for two seconds and can be tried again', async () => {
    const { client, c } = await sheet(ApiResult.refused(409, '提现金额不能大于余额'));
    c.submit();
    await vi.advanceTimersByTimeAsync(800);
    expect(c.status).toBe(WithdrawalSubmitStatus.failed);
    expect(toastTexts()).toBe(1);
    const held = c.gifController.value;
    await vi.advanceTimersByTimeAsync(300);
    expect(c.gifController.value).toBe(held);
    // Now 2300 ms after the poll, past the toast's 2000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastTexts()).toBe(0);
    c.submit();
    expect(client.callsTo('/apiv1/user/withdrawal')).toHaveLength(2);
  });

  it('closed before the result, stops polling and shows nothing, but still syncs the user', async () => {
    const { c } = await sheet(ApiResult.ok());
    c.submit();
    // Well before the poll at 800 ms. The sync hangs on the answer and not on the poll, so closing
    // does not prevent it.
    await vi.advanceTimersByTimeAsync(100);
    c.onClose();
    const held = c.gifController.value;
    await vi.advanceTimersByTimeAsync(5000);
    expect(toastTexts()).toBe(0);
    expect(c.gifController.value).toBe(held);
    expect(UserService.instance.syncUserData).toHaveBeenCalled();
  });
});
