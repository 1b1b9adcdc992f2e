import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { WebView, WebViewController } from '@quor/platform/webview/web_view.tsx';
import { AppConfig } from '../constant/AppConfig';
import { LauncherUtils, type ApkProgress } from '../utils/LauncherUtils';
import { LogUtil } from '../utils/LogUtil';
import { CommonWidget } from './CommonWidget';

export interface HtmlWidgetArgs {
  url: string;
  title: string;
  /** 1 gives pages of the trusted origins the script bridge; anything else gives none. */
  jsBridge?: number | null;
  barColor?: number;
  btnColor?: number;
}

/** An ARGB colour as CSS. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}

/** The title colour that reads on a bar of `color`: white on a dark bar, the app's dark grey on a light one. */
export function titleColorOn(color: number): string {
  const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  // Perceived brightness (ITU-R BT.601 weights); the blue of the partners' bars counts as dark.
  return 0.299 * r + 0.587 * g + 0.114 * b > 186 ? '#333333' : '#FFFFFF';
}

const SHOPPING_LINK = 'taobaolite:';

/** "download" takes an address only from the trusted download hosts, over http(s). */
export function isAllowedDownload(url: string, hosts: readonly string[] = AppConfig.webView.downloadHosts): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && hosts.includes(parsed.host);
  } catch {
    return false;
  }
}

/** The `onProgress` arguments of one report: 2 once the whole file is there, else 1; lengths as text. */
export function progressArgs(url: string, progress: ApkProgress): [string, number, string, string] {
  const total = progress.maxLength;
  const current = progress.currentLength;
  // Without lengths a download is finished only when it has ended.
  const finished = progress.status === 'successful' || (total !== null && current !== null && current === total);
  return [url, finished ? 2 : 1, String(total), String(current)];
}

/** The page's state: the web view controller and the bridge's message handler. */
export class HtmlWidgetState {
  readonly _controller = new WebViewController();

  constructor(readonly widget: HtmlWidget) {
    const c = this._controller;
    c.setJavaScriptMode('unrestricted');
    c.setNavigationDelegate({
      onProgress: (progress) => LogUtil.print(`WebView is loading (progress : ${progress}%)`),
      onPageStarted: (url) => LogUtil.print('Page started loading: ' + url),
      onPageFinished: (url) => LogUtil.print('Page finished loading: ' + url),
      onWebResourceError: (error) =>
        LogUtil.print(
          [
            'Page resource error:',
            `  code: ${error.errorCode}`,
            `  description: ${error.description}`,
            `  errorType: ${error.errorType}`,
            `  isForMainFrame: ${error.isForMainFrame}`,
          ].join('\n'),
        ),
      onNavigationRequest: ({ url }) => {
        // The shopping app's links leave the web view, which stays on its page.
        if (url.startsWith(SHOPPING_LINK)) {
          LogUtil.print('Page started loading: ' + url);
          LauncherUtils.launchUrl(url);
          return 'prevent';
        }
        if (url.startsWith(AppConfig.webView.blockedPrefix)) {
          LogUtil.print('blocking navigation to ' + url);
          return 'prevent';
        }
        LogUtil.print('allowing navigation to ' + url);
        return 'navigate';
      },
      onHttpError: (error) => LogUtil.print('Error occurred on page: ' + error.statusCode),
      onUrlChange: (url) => LogUtil.print('url change to ' + url),
      onHttpAuthRequest: () => {},
    });
    c.loadRequest(new URL(widget.url, location.href));
    if (widget.jsBridge === 1) {
      c.addJavaScriptChannel({
        name: AppConfig.webView.bridgeChannel,
        allowedOrigins: AppConfig.webView.bridgeOrigins,
        onMessageReceived: (message) => void this.onBridgeMessage(message),
      });
      c.allowPageCallbacks(AppConfig.webView.installCallback, 'onProgress');
    }
    WebViewController.enableDebugging(true);
    c.setMediaPlaybackRequiresUserGesture(true);
  }

  /** One message of a hosted page; anything that does not read is dropped without an answer. */
  async onBridgeMessage(text: string): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const { method, pg, url } = message as { method?: unknown; pg?: unknown; url?: unknown };
    const c = this._controller;
    switch (method) {
      case 'isInstall': {
        if (typeof pg !== 'string') return;
        const installed = await LauncherUtils.isInstalled(pg);
        c.callPage(AppConfig.webView.installCallback, [installed ? '1' : '2', pg]);
        return;
      }
      case 'openApp':
        if (typeof pg === 'string') void LauncherUtils.launchApp(pg);
        return;
      case 'download': {
        if (typeof url !== 'string') return;
        if (!isAllowedDownload(url)) {
          LogUtil.print('download refused, host not allowed: ' + url);
          return;
        }
        await LauncherUtils.downloadAndInstallApk(url, {
          progressCb: (progress) => {
            // A failed download ends without a further report.
            if (progress.status !== 'failed') c.callPage('onProgress', progressArgs(url, progress));
          },
        });
        return;
      }
      case 'openUrl': {
        if (typeof url !== 'string') return;
        let target: URL;
        try {
          target = new URL(url, c.url || location.href);
        } catch {
          return;
        }
        c.loadRequest(target);
        return;
      }
      default:
        // "exit" and anything unknown: nothing.
        return;
    }
  }

  /** The back of the bar and of the system: a page back in the web view, or close the page. */
  async backC(): Promise<boolean> {
    if (await this._controller.canGoBack()) {
      await this._controller.goBack();
      return false;
    }
    Nav.removePage(this.widget);
    return true;
  }
}

/** The in-app web page: a bar over a web view that loads one address. */
export class HtmlWidget extends Page {
  readonly url: string;
  readonly title: string;
  readonly jsBridge: number | null;
  readonly barColor: number;
  readonly btnColor: number | undefined;
  readonly state: HtmlWidgetState;

  constructor({ url, title, jsBridge = null, barColor = 0xffffffff, btnColor }: HtmlWidgetArgs) {
    super();
    this.url = url;
    this.title = title;
    this.jsBridge = jsBridge;
    this.barColor = barColor;
    this.btnColor = btnColor;
    this.state = new HtmlWidgetState(this);
  }

  /** The phone's back key goes back inside the web view first; `backC` closes the page when it cannot. */
  onSystemBack(): boolean {
    void this.state.backC();
    return false;
  }

  build() {
    return <HtmlWidgetView page={this} />;
  }
}

const HtmlWidgetView = observer(function HtmlWidgetView({ page }: { page: HtmlWidget }) {
  return (
    <div data-testid="html-widget" data-bridge={page.jsBridge === 1 ? 'on' : 'off'} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {CommonWidget.appBar(page.title, {
        color: argb(page.barColor),
        textColor: titleColorOn(page.barColor),
        btnColor: page.btnColor === undefined ? undefined : argb(page.btnColor),
        backOntap: () => void page.state.backC(),
      })}
      <WebView controller={page.state._controller} title={page.title} />
    </div>
  );
});
