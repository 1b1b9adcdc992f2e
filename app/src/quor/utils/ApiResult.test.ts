import { ApiResult, Failure, failureText } from './ApiResult';

describe('the failure vocabulary', () => {
  it.each([
    { what: 'a refusal with its text', failure: ApiResult.refused(409, '余额不足'), replied: true, text: '余额不足' },
    { what: 'a refusal with an empty text', failure: ApiResult.refused(409, ''), replied: true, text: '服务异常' },
    { what: 'a refusal without a text', failure: ApiResult.refused(500), replied: true, text: '服务异常' },
    { what: 'no reply', failure: ApiResult.noReply(), replied: false, text: '服务异常' },
    { what: 'no envelope on an HTTP error', failure: ApiResult.noReply(502), replied: false, text: '服务异常' },
    { what: 'a success that could not be read', failure: Failure.unreadable(), replied: true, text: '服务异常' },
  ])('$what is a failure that reads "$text"', ({ failure, replied, text }) => {
    expect(failure).toBeInstanceOf(Failure);
    expect(failure.replied).toBe(replied);
    expect(failureText(failure, '服务异常')).toBe(text);
  });

  it('tells a success it could not read from a refusal and from no reply', () => {
    expect([Failure.unreadable(), ApiResult.refused(201), ApiResult.noReply()].map((f) => f.isUnreadable)).toEqual([true, false, false]);
  });

  it('reads an envelope: code 200 is a success, never a failure, and any other code a refusal', () => {
    expect(ApiResult.of({ code: 200, msg: '', data: 1 }, 200)).not.toBeInstanceOf(Failure);
    expect(ApiResult.of({ code: 409, msg: '' }, 200)).toEqual(ApiResult.refused(409, '', null, 200));
    expect(ApiResult.code(ApiResult.noReply())).toBeNull();
  });
});
