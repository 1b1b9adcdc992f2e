/*
 * Drives the web view controller with a fake frame and hand-made message events, without rendering
 * anything. The first test follows the handshake: a hello from an allowed origin opens the bridge,
 * and only then do channel messages and page callbacks pass. The second checks that the navigation
 * delegate can stop a load.
 */
import { WebViewController } from './web_view';

/** A frame whose page is `page`; what the app posts to the page is kept in `posted`. */
function framed(controller: WebViewController) {
  const posted: { data: unknown; origin: string }[] = [];
  const page = { postMessage: (data: unknown, origin: string) => posted.push({ data, origin }) };
  const frame = { contentWindow: page, getAttribute: () => 'https://partner.test/p.html', dataset: {} } as unknown as HTMLIFrameElement;
  controller.attach(frame);
  const say = (data: unknown, origin: string, source: unknown = page) => controller.handleMessage({ data, origin, source } as MessageEvent);
  return { posted, say };
}

describe('WebViewController', () => {
  it('gives the channel to a page of an allowed origin only, and takes its messages only from there', () => {
    const received: string[] = [];
    const c = new WebViewController();
    c.addJavaScriptChannel({ name: 'NativeBridge', allowedOrigins: ['https://partner.test'], onMessageReceived: (m) => received.push(m) });
    c.allowPageCallbacks('nativeInstalled');
    const { posted, say } = framed(c);

    // No channel allows this origin, so the hello gets no ready answer and the message after it is
    // dropped.
    say({ quorWebView: 1, type: 'hello', url: 'https://other.test/' }, 'https://other.test');
    say({ quorWebView: 1, type: 'message', channel: 'NativeBridge', text: 'from other' }, 'https://other.test');
    expect(posted).toEqual([]);
    // No page is bridged yet, so the call is discarded rather than queued for a later hello.
    c.callPage('nativeInstalled', ['1', 'com.a']);
    expect(posted).toEqual([]);

    say({ quorWebView: 1, type: 'hello', url: 'https://partner.test/p.html' }, 'https://partner.test');
    expect(posted).toEqual([
      { data: { quorWebView: 1, type: 'ready', channels: ['NativeBridge'], callbacks: ['nativeInstalled'] }, origin: 'https://partner.test' },
    ]);
    say({ quorWebView: 1, type: 'message', channel: 'NativeBridge', text: '{"method":"exit"}' }, 'https://partner.test');
    // Another window posting with the right origin is not the frame's page.
    say({ quorWebView: 1, type: 'message', channel: 'NativeBridge', text: 'spoofed' }, 'https://partner.test', {});
    // The origin is bridged, but no channel has this name, so nothing is delivered.
    say({ quorWebView: 1, type: 'message', channel: 'Other', text: 'no such channel' }, 'https://partner.test');
    expect(received).toEqual(['{"method":"exit"}']);

    // The quote and bracket must arrive unchanged, because arguments travel as message data and
    // are not built into script text.
    c.callPage('nativeInstalled', ['1', "com.a');alert(1);//"]);
    // This name was not passed to allowPageCallbacks, so nothing is posted. The slice below skips
    // the ready message.
    c.callPage('eval', ['1']);
    expect(posted.slice(1)).toEqual([
      { data: { quorWebView: 1, type: 'callback', name: 'nativeInstalled', args: ['1', "com.a');alert(1);//"] }, origin: 'https://partner.test' },
    ]);
  });

  it('asks the delegate before a load, and a refused load keeps the page', () => {
    const c = new WebViewController();
    const started: string[] = [];
    c.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (url.includes('blocked') ? 'prevent' : 'navigate'),
      onPageStarted: (url) => started.push(url),
    });
    c.loadRequest(new URL('https://partner.test/a'));
    // The refusal returns before navigation begins, so neither onPageStarted nor the url changes.
    c.loadRequest(new URL('https://blocked.test/b'));
    expect(started).toEqual(['https://partner.test/a']);
    expect(c.url).toBe('https://partner.test/a');
  });
});
