/*
 * Checks how an answer of the risk channel becomes a RiskToken: missing entries take defaults,
 * numbers lose their fraction, a Map is read like a plain object, and an entry of the wrong type
 * throws.
 */
import { MethodChannelRiskPlugin, RiskToken } from './risk_plugin';

describe('RiskToken', () => {
  it.each([
    [null, 'RiskToken(tokenId: null, code: 0, expireAt: 0, success: false, message: null)'],
    [{ tokenId: 't', code: 3.9, expireAt: 10.5, message: 'ok' }, 'RiskToken(tokenId: t, code: 3, expireAt: 10, success: false, message: ok)'],
    [new Map<unknown, unknown>([[1, 'x'], ['success', true]]), 'RiskToken(tokenId: null, code: 0, expireAt: 0, success: true, message: null)'],
  ])('reads %j', (answer, text) => {
    expect(RiskToken.fromMap(MethodChannelRiskPlugin._toMap(answer)).toString()).toBe(text);
  });

  it('fails on an entry of another type', () => {
    expect(() => RiskToken.fromMap({ code: '1' })).toThrow(TypeError);
  });
});
