/*
 * Shows a web address in an iframe under an app bar whose colours the caller can set as packed
 * integers.
 */
import { Page } from '@quor/platform/navigator/navigator';
import { CommonWidget } from '../../widget/CommonWidget';

export interface HtmlWidgetArgs {
  url: string;
  title: string;
  /**
   * Both colours are packed as 0xAARRGGBB, alpha in the top byte.
   */
  barColor?: number;
  btnColor?: number;
  jsBridge?: unknown;
}

/**
 * Splits a packed colour into a CSS value. For 0x80FF0000 the alpha byte 128 becomes 128 / 255,
 * about 0.5, and the result is a half-transparent red.
 */
function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}

/** The in-app web page: for now the address in a frame under the page's bar. */
export class HtmlWidget extends Page {
  constructor(readonly args: HtmlWidgetArgs) {
    super();
  }

  build() {
    // The bar falls back to opaque white. btnColor has no default, so when absent it is passed on
    // as undefined; when given, it colours both the button and the title text.
    const { url, title, barColor = 0xffffffff, btnColor } = this.args;
    return (
      <div data-testid="html-widget" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        {CommonWidget.appBar(title, { color: argb(barColor), btnColor: btnColor === undefined ? undefined : argb(btnColor), textColor: btnColor === undefined ? undefined : argb(btnColor) })}
        <iframe title={title} src={url} style={{ flex: 1, border: 'none' }} />
      </div>
    );
  }
}
