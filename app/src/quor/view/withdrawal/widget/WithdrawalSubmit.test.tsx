import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@quor/platform/navigator/navigator';
import { UserEntity } from '../../../model/user_entity';
import { UserService } from '../../../service/UserService';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { CommonWidget } from '../../../widget/CommonWidget';
import { WithdrawalC } from '../logic/WithdrawalC';
import { WithdrawalSubmitC } from '../logic/WithdrawalSubmitC';
import { WithdrawalSubmit } from './WithdrawalSubmit';

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  UserService.instance.setUser(Object.assign(new UserEntity(), { id: 7, balance: 1000, realname: '张三', zfbAccount: '13800138000' }));
  vi.spyOn(UserService.instance, 'syncUserData').mockResolvedValue(null);
  vi.spyOn(CommonWidget, 'dialogFail');
  vi.spyOn(CommonWidget, 'dialogFeedback');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the confirmation sheet', () => {
  it.each<[what: string, answer: ApiResult | Error, text: string]>([
    ['a refusal with its text', ApiResult.refused(409, '提现金额不能大于余额'), '提现金额不能大于余额'],
    ['a refusal with an empty text', ApiResult.refused(409, ''), '服务异常'],
    ['a refusal without a text', ApiResult.refused(500), '服务异常'],
    ['no reply', ApiResult.noReply(), '网络异常'],
    ['a request that fails', new Error('offline'), '网络异常'],
  ])('after %s shows the failure picture and its text, never the success', async (_what, answer, text) => {
    const client = new FakeDioClient().on('POST', '/apiv1/user/withdrawal', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const service = new WithdrawalService(client);
    const c = new WithdrawalSubmitC(new WithdrawalC(service), service);
    const { container } = render(<WithdrawalSubmit c={c} />);
    fireEvent.click(screen.getByText('确 认'));
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(container.querySelector('img[src*="withdrawal/WDL_fail."]')).not.toBeNull();
    expect(CommonWidget.dialogFail).toHaveBeenCalledWith(text, { milliseconds: 2000 });
    expect(CommonWidget.dialogFeedback).not.toHaveBeenCalledWith(expect.stringContaining('提现成功'), expect.anything());
  });
});
