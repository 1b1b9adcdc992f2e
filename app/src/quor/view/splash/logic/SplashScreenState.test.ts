/*
 * Checks how start-up leaves the splash page when a token is already stored, depending on how and
 * when the user request is answered. Each test delays the fake reply, steps the fake clock up to
 * and onto a deadline, and reads the route names on the stack. The other services that start-up
 * may use are stubbed, so the user request alone decides the outcome.
 */
import { Nav } from '@quor/platform/navigator/navigator';
import { pages, preloadPages } from '../../../router/pages';
import { CacheService } from '../../../service/CacheService';
import { RiskService } from '../../../service/RiskService';
import { UserService } from '../../../service/UserService';
import { FakeDioClient, later } from '../../../testing/FakeDioClient';
import { DeviceUtil } from '../../../utils/DeviceUtil';
import { ApiResult } from '../../../utils/ApiResult';
import { CommonWidget } from '../../../widget/CommonWidget';
import { RiskToken } from '../../../../plugins/risk/risk_plugin';
import { SplashScreenState } from './SplashScreenState';

beforeAll(() => preloadPages());

const stackNames = () => Nav.stack.map((route) => route.name);

describe('SplashScreenState.setup with a stored token', () => {
  let client: FakeDioClient;

  beforeEach(() => {
    vi.useFakeTimers();
    Nav.reset();
    Nav.setRoutes(pages);
    client = new FakeDioClient();
    const service = new UserService(client);
    service.setToken('tok');
    // Replaces the shared instance with one on the fake client, so all code that reads
    // UserService.instance gets the stored token and the delayed replies.
    vi.spyOn(UserService, 'instance', 'get').mockReturnValue(service);
    vi.spyOn(DeviceUtil, 'data').mockResolvedValue({ oaid: 'oaid-1' });
    vi.spyOn(RiskService.instance, 'getToken').mockResolvedValue(new RiskToken('risk', 0, null, 0, true));
    vi.spyOn(CacheService.instance, 'f').mockResolvedValue(undefined);
    vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function splash(): SplashScreenState {
    // The splash page has to be on the stack first, because the state is given the id of its
    // entry.
    void Nav.to(() => ({ build: () => null }), { name: '/SplashScreen' });
    return new SplashScreenState({ showPrivacy: () => {} }, Nav.top!.id);
  }

  it('a refusal other than 401 shows its message, then the sign-in page 3 s later', async () => {
    client.on('POST', '/apiv1/user/user', later(100, ApiResult.refused(500, '服务器开小差')));
    void splash().setup();
    await vi.advanceTimersByTimeAsync(100);
    expect(CommonWidget.dialogFail).toHaveBeenCalledWith('服务器开小差', { milliseconds: 3000 });
    // Stops 1 ms short of the 3 seconds the message stays up, to show that the page doesn't change
    // early.
    await vi.advanceTimersByTimeAsync(2999);
    expect(stackNames()).toEqual(['/SplashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stackNames()).toEqual(['/WXLogin']);
  });

  // The full bar never stands with nothing happening: after "网络连接超时" the sign-in page
  // follows, and a reply that still comes is handled there.
  it.each([
    { what: 'a late refusal shows its message there', reply: ApiResult.refused(500, '服务器开小差'), stack: ['/WXLogin'], shown: '服务器开小差' },
    { what: 'a late 200 still signs the user in', reply: ApiResult.ok({ id: 42, mobile: '13800000000' }), stack: ['/TarBarWidget'], shown: null },
  ])('no reply in 5 s: "网络连接超时", the sign-in page 1 s later with the token kept; $what', async ({ reply, stack, shown }) => {
    // Timeline: message at 5 s, sign-in page at 6 s, reply at 8 s, which is 5000 + 999 + 1 + 2000
    // in the steps below.
    client.on('POST', '/apiv1/user/user', later(8000, reply));
    void splash().setup();
    await vi.advanceTimersByTimeAsync(5000);
    expect(CommonWidget.dialogFail).toHaveBeenCalledWith('网络连接超时', { milliseconds: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(stackNames()).toEqual(['/SplashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stackNames()).toEqual(['/WXLogin']);
    // A timeout is no refusal, so the token stays and the late reply can still sign the user in.
    expect(UserService.instance.token).toBe('tok');
    await vi.advanceTimersByTimeAsync(2000);
    expect(stackNames()).toEqual(stack);
    if (shown) expect(CommonWidget.dialogFail).toHaveBeenCalledWith(shown, { milliseconds: 3000 });
  });

  it('a late 401 goes to the sign-in page at once', async () => {
    // The reply lands at 6 s, the same moment as the move that follows the timeout (5 s + 1 s);
    // the sign-in page must still be on the stack just once.
    client.on('POST', '/apiv1/user/user', later(6000, ApiResult.refused(401, '未登录')));
    void splash().setup();
    await vi.advanceTimersByTimeAsync(6000);
    expect(stackNames()).toEqual(['/WXLogin']);
  });
});
