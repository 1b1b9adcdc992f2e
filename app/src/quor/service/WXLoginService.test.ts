/*
 * Checks that closing the WeChat login service leaves no response listener behind, at whichever
 * stage it is closed. WeChat's response stream is replaced by a plain set, so its size shows how
 * many are listening. Registration stays pending until a test calls `registered`, and `respond`
 * hands a successful authorisation to whoever still listens.
 */
import { Registry } from '@quor/platform/registry/registry';
import { WeChat, type WeChatResponse } from '@quor/platform/wechat/wechat';
import { UserService } from './UserService';
import { WXLoginService } from './WXLoginService';

const auth: WeChatResponse = { type: 'auth', errCode: 0, errStr: null, code: 'simwx_0123456789abcdef_0000000000000001', state: 'auth', lang: null, country: null };

describe('WXLoginService', () => {
  let listeners: Set<(response: WeChatResponse) => void>;
  let registered: () => void;
  let wxLogin: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    Registry.reset();
    listeners = new Set();
    // Holds registration open. `registered` is assigned when `onInit` calls this, so a test must
    // touch `instance` before calling it.
    vi.spyOn(WeChat, 'registerApi').mockImplementation(() => new Promise((resolve) => (registered = () => resolve(true))));
    vi.spyOn(WeChat, 'responses', 'get').mockReturnValue({
      listen: (listener) => {
        listeners.add(listener);
        return { cancel: () => listeners.delete(listener) };
      },
    });
    wxLogin = vi.spyOn(UserService.instance, 'wxLogin').mockResolvedValue();
  });
  afterEach(() => {
    Registry.reset();
    vi.restoreAllMocks();
  });

  const respond = () => [...listeners].forEach((listener) => listener(auth));

  it('listens once registered, and no longer once closed', async () => {
    void WXLoginService.instance;
    expect(listeners.size).toBe(0);
    registered();
    // One microtask turn is enough: the `then` callback in `onInit` was queued before this await
    // resumes.
    await Promise.resolve();
    expect(listeners.size).toBe(1);
    Registry.delete(WXLoginService);
    expect(listeners.size).toBe(0);
    respond();
    expect(wxLogin).not.toHaveBeenCalled();
  });

  it('closed while WeChat is still registering, it never starts listening', async () => {
    void WXLoginService.instance;
    Registry.delete(WXLoginService);
    registered();
    await Promise.resolve();
    expect(listeners.size).toBe(0);
  });

  it('a login subscription ends with the service as well', () => {
    vi.spyOn(WeChat, 'sendAuth').mockResolvedValue(true);
    // Registration is never completed here, so the one listener can only come from `login`.
    WXLoginService.instance.login();
    expect(listeners.size).toBe(1);
    Registry.delete(WXLoginService);
    respond();
    expect(wxLogin).not.toHaveBeenCalled();
  });
});
