/*
 * Runs the WeChat wrapper against its simulated web side, with the navigator stack and phone state
 * as shared fixtures. An accepted request puts an authorisation sheet on the stack; pressing a
 * button or going back then sends a response to the subscribers.
 */
import { Nav } from '../navigator/navigator';
import { Phone } from '../phone/phone';
import { WECHAT_AUTH_ROUTE } from '../phone/web/wechat_web';
import { WeChat, type WeChatAuthResponse, type WeChatResponse } from './wechat';

function sheet() {
  return Nav.stack.find((route) => route.name === WECHAT_AUTH_ROUTE);
}

/** Presses one of the open sheet's two buttons. */
function press(button: 'agree' | 'cancel'): void {
  // The handlers are called straight from the built element's props, so the sheet is not rendered.
  // It must be open, or the lookup fails.
  const element = sheet()!.page.build() as { props: { onAgree: () => void; onCancel: () => void } };
  if (button === 'agree') element.props.onAgree();
  else element.props.onCancel();
}

/**
 * Subscribes as soon as it is called, so call it before the action that triggers the answer, and
 * await it afterwards. Cancelling on the first response keeps one reply per call.
 */
async function nextResponse(): Promise<WeChatResponse> {
  return new Promise((resolve) => {
    const subscription = WeChat.responses.listen((response) => {
      subscription.cancel();
      resolve(response);
    });
  });
}

describe('simulated WeChat', () => {
  beforeEach(() => {
    Nav.reset();
    Phone.reset();
  });

  it('refuses an authorisation before registration or without WeChat installed', async () => {
    // An empty app id does not count as registration, so the request that follows is refused too.
    expect(await WeChat.registerApi('', 'https://link')).toBe(false);
    expect(await WeChat.sendAuth(['snsapi_userinfo'], 'auth')).toBe(false);
    expect(await WeChat.registerApi('wx0123', 'https://link')).toBe(true);
    Phone.uninstall('com.tencent.mm');
    expect(await WeChat.sendAuth(['snsapi_userinfo'], 'auth')).toBe(false);
    expect(sheet()).toBeUndefined();
  });

  it('answers agree with a one-time code of the phone account, and cancel or back with -2', async () => {
    await WeChat.registerApi('wx0123', 'https://link');
    expect(await WeChat.sendAuth(['snsapi_userinfo'], 'auth')).toBe(true);
    let reply = nextResponse();
    press('agree');
    const first = (await reply) as WeChatAuthResponse;
    expect(sheet()).toBeUndefined();
    expect(first).toMatchObject({ type: 'auth', errCode: 0, state: 'auth' });
    expect(first.code).toMatch(/^simwx_[0-9a-f]{16}_[0-9a-f]{16}$/);

    await WeChat.sendAuth(['snsapi_userinfo'], 'auth');
    reply = nextResponse();
    press('agree');
    const second = (await reply) as WeChatAuthResponse;
    // The first 22 characters are "simwx_" plus the first 16 hex digits, which stay the same for
    // the account. Only the rest may differ between requests.
    expect(second.code!.slice(0, 22)).toBe(first.code!.slice(0, 22));
    expect(second.code).not.toBe(first.code);

    await WeChat.sendAuth(['snsapi_userinfo'], 'auth');
    reply = nextResponse();
    press('cancel');
    expect(await reply).toMatchObject({ errCode: -2, code: null });

    await WeChat.sendAuth(['snsapi_userinfo'], 'auth');
    reply = nextResponse();
    // Leaving the sheet by back navigation must still produce an answer, or the awaited reply
    // would never settle.
    Nav.back();
    expect(await reply).toMatchObject({ errCode: -2, code: null });
  });
});
