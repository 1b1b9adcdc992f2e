import { ApiResult } from './ApiResult';
import { showFailure } from './showFailure';
import { CommonWidget } from '../widget/CommonWidget';

describe('showFailure', () => {
  beforeEach(() => {
    vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a refusal shows its msg', ApiResult.refused(400, '余额不足'), '余额不足'],
    ['a refusal without msg shows the fallback', ApiResult.refused(400, ''), '服务异常'],
    ['no reply shows the fallback', ApiResult.noReply(), '服务异常'],
  ])('%s', (_what, result, text) => {
    showFailure(result, '服务异常', 2000);
    expect(CommonWidget.dialogFail).toHaveBeenCalledWith(text, { milliseconds: 2000 });
  });

  it('shows its own text for no reply where the caller gives one', () => {
    showFailure(ApiResult.noReply(), '服务异常', 2000, { text: '网络连接超时', milliseconds: 1000 });
    showFailure(ApiResult.refused(500), '服务异常', 2000, { text: '网络连接超时', milliseconds: 1000 });
    expect(vi.mocked(CommonWidget.dialogFail).mock.calls).toEqual([
      ['网络连接超时', { milliseconds: 1000 }],
      ['服务异常', { milliseconds: 2000 }],
    ]);
  });
});
