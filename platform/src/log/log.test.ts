/*
 * Checks the masking rules and the logger's output: levels, debug tags, splitting and replaceable
 * sinks. Lines are read back from a capturing sink instead of the console. The sink and the
 * configuration are shared module state, so tests that change them put them back.
 */
import { LogCapture, log, maskLine, secret, setLogSink } from './log';
import { logged } from './test_log';

describe('masking', () => {
  // Values of up to eight characters show only their length, so "abc" becomes "***(3)"; longer
  // ones keep their first four, so the 13-character token becomes "tw-0***(13)".
  it.each([
    ['a token in a query', 'GET /api/v1/task/list?token=tw-0123456789&listType=1', 'GET /api/v1/task/list?token=tw-0***(13)&listType=1'],
    ['a sign-in code in a query', '/callback?state=1&code=061abcDEF', '/callback?state=1&code=061a***(9)'],
    ['a short signature', '/offer?uid=7&sign=abc', '/offer?uid=7&sign=***(3)'],
    ['the login cookie', 'cookie: satoken=5f8e0c1d2b3a4f5e; flavor=ch01', 'cookie: satoken=5f8e***(16); flavor=ch01'],
    ['a token in a reply body', 'resp={"code":200,"data":{"token":"abcdefghij","id":3}}', 'resp={"code":200,"data":{"token":"abcd***(10)","id":3}}'],
    ['a risk token id', '{"tokenId":"risk-1234567890"}', '{"tokenId":"risk***(15)"}'],
  ])('masks %s', (_what, line, expected) => {
    expect(maskLine(line)).toBe(expected);
  });

  // `code` counts as a credential only after "?" or "&", and a name must match from its delimiter
  // on, so "mytoken" and "designation" pass untouched.
  it.each([
    ['a status called code', 'code=200, contentLength=600'],
    ['an envelope code', '{"code":401,"msg":"未登录"}'],
    ['a name that only ends like one', '?mytoken=visible&designation=x'],
  ])('leaves %s alone', (_what, line) => {
    expect(maskLine(line)).toBe(line);
  });

  it('masks a marked value and never masks a masked value twice', () => {
    const line = '微信登录：' + secret('simwx_0123456789abcdef') + ' ok';
    expect(line).toBe('微信登录：simw***(22) ok');
    // The marked value is already masked when it joins the string, and `print` then matches
    // "?token=" again. Masking the 11-character form once more would report a length of 11 instead
    // of 13.
    log.print('?token=' + secret('tw-0123456789'));
    expect(logged.texts()).toEqual(['?token=tw-0***(13)']);
    expect(JSON.stringify({ code: secret('061abc') })).toBe('{"code":"***(6)"}');
  });
});

describe('log', () => {
  // `configure` changes one shared object, so the defaults are restored for the tests that follow.
  afterEach(() => log.configure({ tag: 'QUOR', isDebug: true, maxLen: 128 }));

  it('prints plain lines as given, by level', () => {
    log.print('【DownloadTask】 start http://x/a.apk');
    log.warn('route not found: /nowhere');
    log.error('BASE_URL is not set in environment config');
    expect(logged.lines).toEqual([
      { level: 'log', text: '【DownloadTask】 start http://x/a.apk' },
      { level: 'warn', text: 'route not found: /nowhere' },
      { level: 'error', text: 'BASE_URL is not set in environment config' },
    ]);
  });

  it('tags debug lines and splits them at the configured length, masking before the split', () => {
    log.configure({ tag: 'T', isDebug: true, maxLen: 10 });
    log.debug('0123456789abcde');
    log.debug({ token: 'abcdefghijkl' });
    // The masked record is 23 characters long and splits into 10, 10 and 3. Splitting first would
    // cut the token in two, and the later piece would no longer follow its name, leaving nothing
    // for the mask to match.
    expect(logged.texts()).toEqual(['T: 0123456789', 'T: abcde', 'T: {"token":"', 'T: abcd***(12', 'T: )"}']);
    logged.clear();
    log.configure({ tag: 'T', isDebug: false, maxLen: 10 });
    log.debug('hidden');
    expect(logged.lines).toEqual([]);
  });

  it('survives a sink that throws', () => {
    const previous = setLogSink(() => {
      throw new Error('sink down');
    });
    try {
      expect(() => log.print('x')).not.toThrow();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the throwing sink in place
      // for later tests.
      setLogSink(previous);
    }
  });

  it('sends lines to the sink set last, and back again when it is restored', () => {
    const other = new LogCapture();
    const previous = setLogSink(other.sink);
    log.print('to other');
    setLogSink(previous);
    log.print('to the test sink');
    expect(other.texts()).toEqual(['to other']);
    expect(logged.texts()).toEqual(['to the test sink']);
  });
});
