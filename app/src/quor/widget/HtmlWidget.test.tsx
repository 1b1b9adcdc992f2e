import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Phone } from '@quor/platform/phone/phone';
import { AppConfig } from '../constant/AppConfig';
import { LauncherUtils, type ApkProgress } from '../utils/LauncherUtils';
import { HtmlWidget, isAllowedDownload, progressArgs, titleColorOn } from './HtmlWidget';

class Below extends Page {
  build() {
    return null;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that was started with
 * `void` can finish before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function bridged() {
  const page = new HtmlWidget({ url: '/partner-demo/taojin/', title: '游戏赚钱', jsBridge: 1, barColor: 0xff0098ff, btnColor: 0xffffffff });
  const calls: [string, unknown[]][] = [];
  // The constructor creates the controller, so the recorder can be set only afterwards. It still
  // takes effect because the message handler looks up `callPage` when it answers, not when it is
  // built.
  page.state._controller.callPage = (name, args) => void calls.push([name, args]);
  return { page, calls, send: (text: string) => page.state.onBridgeMessage(text) };
}

/**
 * `percent` stays null because `progressArgs` reads nothing but the status and the two lengths.
 */
const report = (status: ApkProgress['status'], maxLength: number | null, currentLength: number | null): ApkProgress => ({ id: 1, status, maxLength, currentLength, percent: null });

describe('HtmlWidget bridge', () => {
  beforeEach(() => {
    Phone.reset();
    Nav.reset();
  });
  afterEach(() => vi.restoreAllMocks());

  it('answers "isInstall" with 1 or 2 and the package, as data', async () => {
    const { calls, send } = bridged();
    await send('{"method":"isInstall","pg":"com.tencent.mm"}');
    await send('{"method":"isInstall","pg":"com.example.none"}');
    expect(calls).toEqual([
      ['nativeInstalled', ['1', 'com.tencent.mm']],
      ['nativeInstalled', ['2', 'com.example.none']],
    ]);
  });

  // The rows stop at different checks: 'not json' fails to parse, '[1]' and '"isInstall"' parse
  // but are no plain object, the number and the object fail the string checks on `pg` and `url`,
  // and "exit" and "rm" fall to the default case.
  it.each([['not json'], ['[1]'], ['"isInstall"'], ['{"method":"isInstall","pg":7}'], ['{"method":"download","url":{}}'], ['{"method":"exit"}'], ['{"method":"rm"}']])(
    'drops %s without an answer',
    async (text) => {
      const { calls, send } = bridged();
      const download = vi.spyOn(LauncherUtils, 'downloadAndInstallApk');
      await send(text);
      await settle();
      expect(calls).toEqual([]);
      expect(download).not.toHaveBeenCalled();
    },
  );

  it('downloads only from the trusted hosts and reports progress without the failure', async () => {
    const { calls, send } = bridged();
    // Both reports carry the lengths 100 and 40 and differ only in status, so the single recorded
    // call proves that the status 'failed' is what suppresses a report.
    const download = vi.spyOn(LauncherUtils, 'downloadAndInstallApk').mockImplementation(async (_url, options) => {
      options?.progressCb?.(report('running', 100, 40));
      options?.progressCb?.(report('failed', 100, 40));
    });
    // This needs the page's own host to be among the configured download hosts, since the handler
    // checks against that list by default.
    const trusted = `${location.origin}/static/partner/stars.apk`;
    await send(JSON.stringify({ method: 'download', url: 'https://evil.test/x.apk' }));
    await send(JSON.stringify({ method: 'download', url: trusted }));
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0][0]).toBe(trusted);
    // 40 of 100 is not the whole file, so the state is 1, and the lengths arrive as the texts
    // '100' and '40'.
    expect(calls).toEqual([['onProgress', [trusted, 1, '100', '40']]]);
  });

  it('opens "openApp" and loads "openUrl" in the same web view', async () => {
    const { page, send } = bridged();
    const launch = vi.spyOn(LauncherUtils, 'launchApp').mockResolvedValue(true);
    await send('{"method":"openApp","pg":"com.tencent.mm"}');
    await send('{"method":"openUrl","url":"https://partner.test/next.html"}');
    expect(launch).toHaveBeenCalledWith('com.tencent.mm');
    expect(page.state._controller.url).toBe('https://partner.test/next.html');
  });

  it('a page opened without the bridge gets no channel', () => {
    // Without `jsBridge` the field defaults to null and the constructor registers no channel, so
    // the hello sent below from the attached frame's own window gets no reply.
    const plain = new HtmlWidget({ url: '/privacy/pro.html', title: '用户协议', barColor: 0xff0098ff, btnColor: 0xffffffff });
    const posted: unknown[] = [];
    const frame = { contentWindow: { postMessage: (d: unknown) => posted.push(d) }, getAttribute: () => 'x', dataset: {} } as unknown as HTMLIFrameElement;
    plain.state._controller.attach(frame);
    plain.state._controller.handleMessage({ data: { quorWebView: 1, type: 'hello' }, origin: location.origin, source: frame.contentWindow } as MessageEvent);
    expect(posted).toEqual([]);
  });

  it('the back of the first page closes the page', async () => {
    void Nav.to(() => new Below());
    let page!: HtmlWidget;
    // `page` is assigned inside the builder, so the next line relies on `Nav.to` having run it
    // before returning.
    void Nav.to(() => (page = new HtmlWidget({ url: '/privacy/pro.html', title: '用户协议', barColor: 0xff0098ff, btnColor: 0xffffffff })));
    // This web view has no earlier page to return to, so `backC` takes its second branch: it pops
    // the route and resolves to true.
    expect(await page.state.backC()).toBe(true);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/Below']);
  });

  it.each([
    ['a later page goes back inside the web view', true, ['/Below', '/HtmlWidget'], 1],
    ['the first page closes the page', false, ['/Below'], 0],
  ])('the system back key on %s', async (_name, canGoBack, stack, backs) => {
    void Nav.to(() => new Below());
    let page!: HtmlWidget;
    void Nav.to(() => (page = new HtmlWidget({ url: '/privacy/pro.html', title: '用户协议', barColor: 0xff0098ff, btnColor: 0xffffffff })));
    vi.spyOn(page.state._controller, 'canGoBack').mockResolvedValue(canGoBack);
    const goBack = vi.spyOn(page.state._controller, 'goBack').mockResolvedValue();
    Nav.systemBack();
    // `onSystemBack` starts `backC` without handing out its promise, so the test has to let
    // `canGoBack` and the step after it settle before reading the stack.
    await settle();
    expect(Nav.stack.map((r) => r.name)).toEqual(stack);
    expect(goBack).toHaveBeenCalledTimes(backs);
  });
});

describe('download and progress rules', () => {
  it.each([
    [`${location.origin}/a.apk`, true],
    [`${location.origin.replace('http:', 'ftp:')}/a.apk`, false],
    ['https://evil.test/a.apk', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => {
    // The ftp row keeps an accepted host and fails on the protocol alone, while 'not a url' makes
    // the `URL` constructor throw, which the helper turns into false.
    expect(isAllowedDownload(url, AppConfig.webView.downloadHosts)).toBe(allowed);
  });

  // Equal lengths give 2 even while the status is still 'running'. With a null length the
  // comparison is skipped and the status alone decides.
  it.each<[string, ApkProgress, number]>([
    ['whole file', report('running', 100, 100), 2],
    ['part of it', report('running', 100, 40), 1],
    ['no lengths while running', report('running', null, null), 1],
    ['no total while running', report('running', null, 100), 1],
    ['no lengths, ended', report('successful', null, null), 2],
  ])('%s gives %d', (_name, progress, state) => {
    const [, got, total, current] = progressArgs('u', progress);
    expect(got).toBe(state);
    // A missing length is passed on as the text 'null', because `String(null)` is what the page
    // receives.
    expect([total, current]).toEqual([String(progress.maxLength), String(progress.currentLength)]);
  });
});

describe('the title of the bar', () => {
  it.each([
    { bar: 'the blue of the login page and the partners', color: 0xff0098ff, title: '#FFFFFF' },
    { bar: 'the white of the settings page', color: 0xffffffff, title: '#333333' },
    { bar: 'black', color: 0xff000000, title: '#FFFFFF' },
    { bar: 'a pale grey', color: 0xfff5f5f5, title: '#333333' },
  ])('on $bar reads $title', ({ color, title }) => {
    expect(titleColorOn(color)).toBe(title);
  });
});
