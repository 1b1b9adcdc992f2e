/*
 * Checks the WeChat sign-in from the tap to the service call: the agreement row must hold back the
 * button, and one login() must use up one authorisation. The first test runs the real navigator
 * and route table with only the service's login replaced. The second replaces the WeChat side and
 * the user service and hands in the reply itself. The row's tick and shake count live in one
 * instance for the process, so they carry over from one test to the next.
 */
import { Nav } from '@quor/platform/navigator/navigator';
import { WeChat, type WeChatResponse } from '@quor/platform/wechat/wechat';
import { pages, preloadPages } from '../../../router/pages';
import { RouteNames } from '../../../router/RouteNames';
import { UserService } from '../../../service/UserService';
import { WXLoginService } from '../../../service/WXLoginService';
import { UAPP } from './UAPP';
import { WXLogin } from './WXLogin';
import { logged } from '@quor/platform/log/test_log';

// The route table loads each page's code on first use; these tests open routes and look at once.
// The simulated WeChat loads on first use too: loaded here, it never arrives after the tests end.
beforeAll(() => Promise.all([preloadPages(), import('@quor/platform/phone/web/wechat_web.tsx')]));

const auth = (code: string): WeChatResponse => ({ type: 'auth', errCode: 0, errStr: null, code, state: 'auth', lang: null, country: null });

describe('WeChat sign-in', () => {
  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes(pages);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shakes and sends nothing while the box is unticked; the tick survives leaving the page', () => {
    const login = vi.spyOn(WXLoginService.instance, 'login').mockReturnValue({ cancel() {} });
    void Nav.offAllNamed(RouteNames.wxLogin);
    const page = Nav.top!.page as WXLogin;
    expect(page.uapp).toBe(UAPP.get);
    page.wxLogin();
    expect(login).not.toHaveBeenCalled();
    // An absolute count, which holds because nothing earlier in these tests shakes the shared row.
    expect(UAPP.get.shakeController.runs).toBe(1);
    UAPP.get.toggle();
    page.skip();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/TarBarWidget']);
    void Nav.offAllNamed(RouteNames.wxLogin);
    // This is a newly made page, but it reads the same row, so the tick set before skip() lets the
    // call through.
    (Nav.top!.page as WXLogin).wxLogin();
    expect(login).toHaveBeenCalledTimes(1);
    expect(UAPP.get.shakeController.runs).toBe(1);
  });

  it('handles one authorisation per login(): a second response reaches nobody', async () => {
    const listeners: ((r: WeChatResponse) => void)[] = [];
    vi.spyOn(WeChat, 'sendAuth').mockResolvedValue(true);
    vi.spyOn(WeChat, 'responses', 'get').mockReturnValue({
      listen: (listener) => {
        listeners.push(listener);
        return { cancel: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
    });
    const wxLogin = vi.spyOn(UserService.instance, 'wxLogin').mockResolvedValue();
    const service = WXLoginService.instance;
    // The service is shared as well: a subscription it still holds is dropped first, so the one
    // listener counted below is the one login() adds.
    service.respSubscription?.cancel();
    service.login();
    expect(listeners).toHaveLength(1);
    listeners[0](auth('simwx_0123456789abcdef_0000000000000001'));
    // Checked without an await: the listener must be gone by the time the reply has been handled,
    // or a second reply could still reach it.
    expect(listeners).toHaveLength(0);
    expect(wxLogin).toHaveBeenCalledWith('simwx_0123456789abcdef_0000000000000001');
    // The code is printed shortened only.
    expect(logged.texts().join(' ')).not.toContain('0000000000000001');
  });
});
