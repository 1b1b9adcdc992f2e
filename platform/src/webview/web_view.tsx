import { useEffect, useRef, useState } from 'react';

/** What a page's navigation reports to the app. */
export interface NavigationDelegate {
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  /** Asked before the web view leaves for `url`; "prevent" keeps the current page. */
  onNavigationRequest?(request: { url: string; isMainFrame: boolean }): 'navigate' | 'prevent';
  onHttpError?(error: { statusCode: number }): void;
  onUrlChange?(url: string): void;
  /** A server asked for credentials; the web view never has any to give. */
  onHttpAuthRequest?(): void;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

/** A channel a page can post text messages to; only pages of `allowedOrigins` get it. */
export interface JavaScriptChannel {
  name: string;
  allowedOrigins: readonly string[];
  onMessageReceived(message: string): void;
}

/** Where a page loads the script that gives it the channels (served with the app). */
export const PAGE_BRIDGE_PATH = 'webview/bridge.js';

interface WebViewMessage {
  quorWebView: 1;
  type: 'hello' | 'message';
  channel?: string;
  text?: string;
  url?: string;
}

function isWebViewMessage(data: unknown): data is WebViewMessage {
  return typeof data === 'object' && data !== null && (data as { quorWebView?: unknown }).quorWebView === 1;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

let debuggingEnabled = false;

/**
 * The embedded web view, on the web a frame. Pages that want channels load the page bridge
 * script; a page from an origin no channel allows gets none. Answers go to the page as data
 * (`callPage`), never as script text, so nothing a page sent can become code in another one.
 */
export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, JavaScriptChannel>();
  private readonly callbackNames = new Set<string>();
  /** The frame's entries above the first page, as far as the app can tell. */
  private depth = 0;
  private backPending = false;
  private historyLength = 0;
  /** The origin of the page that last said hello and got channels; answers go only there. */
  private bridgedOrigin: string | null = null;
  private bridgedWindow: Window | null = null;
  url = '';
  javaScriptMode: 'unrestricted' | 'disabled' = 'unrestricted';
  mediaPlaybackRequiresUserGesture = true;

  static enableDebugging(enabled: boolean): void {
    debuggingEnabled = enabled;
  }

  static get debugging(): boolean {
    return debuggingEnabled;
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.javaScriptMode = mode;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.mediaPlaybackRequiresUserGesture = required;
  }

  addJavaScriptChannel(channel: JavaScriptChannel): void {
    this.channels.set(channel.name, channel);
  }

  /** Names of page functions that `callPage` may call. */
  allowPageCallbacks(...names: string[]): void {
    for (const name of names) this.callbackNames.add(name);
  }

  loadRequest(url: URL): void {
    const text = url.href;
    if (this.delegate.onNavigationRequest?.({ url: text, isMainFrame: true }) === 'prevent') return;
    this.navigate(text);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.depth > 0);
  }

  /** One page back in the frame; the browser's joint history holds the frame's entries. */
  goBack(): Promise<void> {
    if (this.depth <= 0) return Promise.resolve();
    this.backPending = true;
    history.back();
    return Promise.resolve();
  }

  /** Calls one of the allowed page functions with plain data in the page that has the channels. */
  callPage(name: string, args: (string | number | null)[]): void {
    if (!this.callbackNames.has(name) || !this.bridgedWindow || !this.bridgedOrigin) return;
    this.bridgedWindow.postMessage({ quorWebView: 1, type: 'callback', name, args }, this.bridgedOrigin);
  }

  /** @internal the frame element of the mounted view. */
  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    this.historyLength = typeof history !== 'undefined' ? history.length : 0;
    if (frame && this.url && !frame.getAttribute('src')) frame.src = this.url;
  }

  /** @internal */
  handleLoad(): void {
    const frame = this.frame;
    // The empty document a frame starts with is no page.
    if (!frame || !frame.getAttribute('src')) return;
    const length = history.length;
    if (this.backPending) {
      this.depth = Math.max(0, this.depth - 1);
    } else if (this.url && frame.dataset.loaded === '1') {
      // A later load without our own back: a new page if the history grew, else a step back.
      this.depth = length > this.historyLength ? this.depth + 1 : Math.max(0, this.depth - 1);
    }
    frame.dataset.loaded = '1';
    this.backPending = false;
    this.historyLength = length;
    const current = this.readFrameUrl() ?? this.url;
    if (current !== this.url) {
      this.url = current;
      this.delegate.onUrlChange?.(current);
    }
    this.watchLinks();
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(current);
  }

  /** @internal a message from some window; only the frame's own page counts. */
  handleMessage(event: MessageEvent): void {
    const frame = this.frame;
    if (!frame || event.source !== frame.contentWindow || !isWebViewMessage(event.data)) return;
    const data = event.data;
    const origin = event.origin;
    if (data.type === 'hello') {
      if (typeof data.url === 'string' && originOf(data.url) === origin && data.url !== this.url) {
        this.url = data.url;
        this.delegate.onUrlChange?.(data.url);
      }
      const names = [...this.channels.values()].filter((c) => c.allowedOrigins.includes(origin)).map((c) => c.name);
      // A page of an origin no channel allows gets nothing, and ends what the page before it had.
      if (names.length === 0) {
        this.bridgedOrigin = null;
        this.bridgedWindow = null;
        return;
      }
      this.bridgedOrigin = origin;
      this.bridgedWindow = event.source as Window;
      this.bridgedWindow.postMessage({ quorWebView: 1, type: 'ready', channels: names, callbacks: [...this.callbackNames] }, origin);
      return;
    }
    if (origin !== this.bridgedOrigin || typeof data.channel !== 'string' || typeof data.text !== 'string') return;
    const channel = this.channels.get(data.channel);
    if (channel && channel.allowedOrigins.includes(origin)) channel.onMessageReceived(data.text);
  }

  private navigate(url: string): void {
    this.bridgedOrigin = null;
    this.bridgedWindow = null;
    this.delegate.onPageStarted?.(url);
    this.delegate.onProgress?.(0);
    this.url = url;
    if (this.frame) this.frame.src = url;
  }

  /** The frame's address when the page is of our own origin; other origins keep it to themselves. */
  private readFrameUrl(): string | null {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  /** Link taps inside a page of our own origin are asked of the delegate first. */
  private watchLinks(): void {
    let doc: Document | null | undefined;
    try {
      doc = this.frame?.contentDocument;
    } catch {
      doc = null;
    }
    if (!doc) return;
    doc.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (!anchor) return;
        const href = (anchor as HTMLAnchorElement).href;
        const decision = this.delegate.onNavigationRequest?.({ url: href, isMainFrame: true });
        if (decision === 'prevent') {
          event.preventDefault();
          return;
        }
        this.delegate.onPageStarted?.(href);
      },
      true,
    );
  }
}

/** The frame of a web view controller, filling its box. */
export function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  const ref = useRef<HTMLIFrameElement>(null);
  // The first address goes in with the frame, so its load replaces the empty document.
  const [first] = useState(() => controller.url || undefined);
  useEffect(() => {
    const frame = ref.current;
    controller.attach(frame);
    const onMessage = (event: MessageEvent) => controller.handleMessage(event);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      controller.attach(null);
    };
  }, [controller]);
  return (
    <iframe
      ref={ref}
      title={title}
      src={first}
      data-testid="web-view"
      onLoad={() => controller.handleLoad()}
      allow={controller.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
      sandbox={controller.javaScriptMode === 'disabled' ? 'allow-same-origin allow-forms allow-popups' : undefined}
      style={{ flex: 1, width: '100%', border: 'none', display: 'block' }}
    />
  );
}
