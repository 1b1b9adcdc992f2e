/*
 * Presents the recruiting campaign and lets the user share it. The page body shows the user's ID
 * to copy, the rules and a way to the apprentice list; its bottom button copies the share text and
 * opens a sheet with a poster and the share targets. One ShouTuC per page supplies the link, the
 * targets and the saving of the poster. The poster waits for its QR code, then has the controller
 * make its picture after a short delay, and a tap on the poster offers to save it to the album.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { AppInfoUtil } from '../../../main/AppInfoUtil';
import { openPage, showNoLogin } from '../../../router/open_page';
import { UserService } from '../../../service/UserService';
import { LogUtil } from '../../../utils/LogUtil';
import { Assets } from '../../../widget/Assets';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { Avatar } from '../../../widget/Avatar';
import { copyText, ShouTuC } from '../logic/ShouTuC';

/**
 * Milliseconds between the render that has the QR result and the making of the picture, which
 * leaves the browser time to lay out and paint the poster.
 */
const FIRST_RENDER_DELAY_MS = 100;

/** The apprentice-recruiting page: the third tab of the standard frame, and the page of "/shouTu". */
export class ShouTuWidget extends Page {
  /**
   * Belongs to this page object and is not put in a registry; the sheet and the poster receive it
   * as a prop.
   */
  readonly c = new ShouTuC();

  /** Pushed as a page it has a way back; as a tab body it has none. */
  get pushed(): boolean {
    // Looked up by identity at each read, so the same class answers true for an instance in the
    // navigator's stack and false for one that a tab frame shows.
    return Nav.stack.some((route) => route.page === this);
  }

  /** Copies the share text and opens the poster with the six targets. */
  share(): void {
    // Not awaited: the sheet opens at once, whether or not the copying has finished.
    void this.c.copyShareText();
    void Nav.dialog(() => <ShareDialog c={this.c} />, { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)', kind: 'sheet' });
  }

  /**
   * The poster alone, without the sheet and its buttons, bound to the same controller.
   */
  shareWdigetBuild() {
    return <Poster c={this.c} />;
  }

  build() {
    return <ShouTuView page={this} />;
  }
}

const w = (n: number) => Screen.w(n);

/**
 * The QR code of the download link as SVG: smallest version, level L, black on transparent; null
 * while it is being made, '' when it could not be. The encoder loads with the first poster, not
 * with the tab frame.
 */
function useQrSvg(text: string): string | null {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the text changes or the
    // component goes, so a late result for an old link is dropped and cannot replace the newer
    // code.
    let live = true;
    // Drops the previous code at once, so a poster never pairs a new link with the old picture
    // while the next one is being made.
    setSvg(null);
    import('qrcode')
      .then((QRCode) => QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } }))
      .catch((error: unknown) => {
        // Covers a failed import of the encoder as well as a failed encoding. Turning both into ''
        // lets the last step handle them like a result, and tells "failed" apart from the null of
        // "still working".
        LogUtil.print('QR code not made: ' + String(error));
        return '';
      })
      .then((out) => live && setSvg(out));
    return () => {
      live = false;
    };
  }, [text]);
  return svg;
}

function QrCode({ text, svg, size }: { text: string; svg: string | null; size: number }) {
  // Null and '' both give no image, while the box keeps its size. The SVG is percent-encoded
  // because characters such as # would otherwise cut the data URL short.
  const src = svg ? 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg) : '';
  // The code is made with margin 0, so the padding here supplies the clear border around it. With
  // border-box sizing, a size of w(150) less w(10) on either side leaves 130 design units for the
  // image.
  return (
    <div style={{ width: size, height: size, padding: w(10), boxSizing: 'border-box' }}>
      {src && <img data-testid="poster-qr" data-text={text} src={src} alt="qr code" style={{ width: '100%', height: '100%', display: 'block', imageRendering: 'pixelated' }} />}
    </div>
  );
}

const Poster = observer(function Poster({ c }: { c: ShouTuC }) {
  const { user } = UserService.instance;
  const qr = useQrSvg(c.downloadUrl);
  // The poster file is drawn once its QR code stands in it.
  const drawn = qr !== null;
  useEffect(() => {
    if (!drawn) return;
    // Called without the save option, unlike the album saving in ShareDialog. If the link changes,
    // qr falls back to null and drawn to false, which clears a pending timer; the next code starts
    // a new one. Closing the sheet within the delay cancels it too.
    const timer = setTimeout(() => void c.saveShareWidgetPng(), FIRST_RENDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [c, drawn]);
  const grey = { fontSize: Screen.sp(15), color: '#888' };
  // The root element is handed to the controller through posterKey. The lower picture stands w(12)
  // above the bottom, so its top edge lies at 527.5 - 12 - 363 = 152.5 design units, under the
  // lower 41.5 units of the upper picture, which is 194 high. The avatar column starts just below
  // that edge, at 157.5.
  return (
    <div ref={c.posterKey} data-testid="share-poster" style={{ position: 'relative', width: w(345), height: w(527.5), paddingBottom: w(12), boxSizing: 'border-box', margin: '0 auto' }}>
      <AssetImage name="assets/shoutu/p_bg1.png" width={w(345)} height={w(194)} />
      <div style={{ position: 'absolute', left: 0, bottom: w(12) }}>
        <AssetImage name="assets/shoutu/p_bg2.png" width={w(345)} height={w(363)} />
      </div>
      <div style={{ position: 'absolute', top: w(157.5), left: 0, width: w(345), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ borderRadius: '50%', border: '3px solid #FFF', lineHeight: 0 }}>
          <Avatar url={user.headShots} size={w(72)} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: w(12) }}>
          <span style={{ fontSize: Screen.sp(18), fontWeight: 600, color: '#333' }}>{user.username}</span>
          <span style={{ marginLeft: w(10), fontSize: Screen.sp(14), color: '#F5413B', padding: `0 ${w(8)}px`, borderRadius: w(10), background: 'linear-gradient(90deg, rgba(245,65,59,0.18), rgba(245,65,59,0.06))' }}>会员</span>
        </div>
        <div style={{ ...grey, marginTop: w(15) }}>向你推荐一个可以赚钱的APP</div>
        <div style={{ marginTop: w(15) }}>
          <QrCode text={c.downloadUrl} svg={qr} size={w(150)} />
        </div>
        <div style={{ ...grey, marginTop: w(15) }}>扫一扫前往下载</div>
      </div>
    </div>
  );
});

function ShareDialog({ c }: { c: ShouTuC }) {
  const confirmSave = () =>
    void CommonWidget.dialogConfirm(
      (close) => {
        // The saving is started and not awaited, so the question closes right away.
        void c.saveShareWidgetPng({ save: true });
        close();
      },
      { msg: '保存到相册?' },
    );
  // The poster sits above a panel of fixed height, and both are pushed to the bottom of the sheet.
  // Target buttons use the label t as key, so labels must differ; a tap runs the target's own f,
  // and its outcome is not awaited here.
  return (
    <div data-testid="share-dialog" style={{ width: Screen.width, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div
        role="button"
        aria-label="海报"
        onClick={confirmSave}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening, so a right click or long press
          // leads to the same question as a tap.
          event.preventDefault();
          confirmSave();
        }}
        style={{ marginBottom: w(12), cursor: 'pointer' }}
      >
        <Poster c={c} />
      </div>
      <div style={{ height: w(251.5), background: '#F2F2F2', borderRadius: `${w(20)}px ${w(20)}px 0 0`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', paddingTop: w(20) }}>
          {c.targets.map((target) => (
            <button key={target.t} type="button" onClick={() => void target.f()} style={{ width: w(86), border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), padding: `0 0 ${w(16)}px`, cursor: 'pointer' }}>
              <span style={{ width: w(45), height: w(45), borderRadius: '50%', overflow: 'hidden', display: 'block' }}>
                <AssetImage name={target.i} width={w(45)} height={w(45)} />
              </span>
              <span style={{ fontSize: Screen.sp(13), color: '#666' }}>{target.t}</span>
            </button>
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <button type="button" onClick={() => Nav.back()} style={{ height: w(50), border: 0, borderTop: '1px solid #E5E5E5', background: '#FFF', fontSize: Screen.sp(17), color: '#666', cursor: 'pointer' }}>
          取消
        </button>
      </div>
    </div>
  );
}

const IdBox = observer(function IdBox() {
  const { user, isLogin } = UserService.instance;
  const tap = async () => {
    // Without a login there is no ID worth copying, so the tap leads to the login notice and ends
    // here.
    if (!isLogin) return showNoLogin('请先登录');
    await copyText(String(user.id));
    // Comes after the awaited copy, so the "copied" notice does not appear ahead of it. It is set
    // to 500 milliseconds.
    void CommonWidget.dialogFeedback('已复制', { milliseconds: 500 });
  };
  return (
    <button type="button" data-testid="shoutu-id" onClick={() => void tap()} style={{ width: w(351), height: w(50), border: 0, borderRadius: w(25), background: '#FFF', fontSize: Screen.sp(16), color: '#FF5A2A', fontWeight: 600, cursor: 'pointer' }}>
      {isLogin ? `点击复制你的ID：${user.id}` : '尚未登录'}
    </button>
  );
});

/**
 * The picture is the background and the text lies centred over it, so the text should fit within
 * w(200).
 */
function Heading({ text }: { text: string }) {
  return (
    <div style={{ position: 'relative', width: w(200), height: w(44), margin: `${w(24)}px auto ${w(12)}px` }}>
      <AssetImage name="assets/shoutu/d.png" width={w(200)} height={w(44)} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFF', fontSize: Screen.sp(17), fontWeight: 700 }}>{text}</div>
    </div>
  );
}

/**
 * Line breaks and runs of spaces matter here: the view shows the text with white-space 'pre', and
 * the leading spaces of the third line indent it under rule 2.
 */
const RULES = ['1. 徒弟完成首个任务    奖励一元', '2. 往后徒弟的每个快速，高额和悬赏任务', '    0.2元/个，10元封顶'].join('\n');

const ShouTuView = observer(function ShouTuView({ page }: { page: ShouTuWidget }) {
  // Shared by both cards; the second spreads it and adds its own alignment. "as const" keeps
  // 'border-box' a literal type, which the style prop requires.
  const orangeCard = { width: w(351), margin: '0 auto', borderRadius: w(8), background: '#FF7A2F', padding: w(16), boxSizing: 'border-box', color: '#FFF' } as const;
  // The top bar and the share button lie outside the scrolling element, so they stay put while the
  // content moves. The background fills the width and its height follows, so the content is placed
  // with w() offsets, which scale with the screen and keep it on the right part of the picture.
  // The div around the back button stays even when empty: it is what holds the apprentice button
  // at the right under space-between.
  return (
    <div data-testid="shoutu" style={{ position: 'relative', height: '100%', background: '#FF8A2A' }}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ position: 'relative', width: Screen.width, height: w(1180), background: `url("${Assets.url('assets/shoutu/bg.jpg')}") top / 100% auto no-repeat` }}>
          <div style={{ position: 'absolute', top: w(340), left: 0, right: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <span style={{ fontSize: Screen.sp(100), fontWeight: 800, color: '#FFE14D', lineHeight: 1, textShadow: '0 4px 0 #B71C1C' }}>10</span>
            <AssetImage name="assets/shoutu/yuan.png" width={w(48)} height={w(48)} />
          </div>
          <div style={{ position: 'absolute', top: w(800), left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: w(100) }}>
            <IdBox />
            <Heading text="活动规则" />
            <div style={orangeCard}>
              <div style={{ fontSize: Screen.sp(16), fontWeight: 600 }}> 安卓收徒</div>
              <div style={{ whiteSpace: 'pre', fontSize: Screen.sp(14), lineHeight: 1.8, marginTop: w(8) }}>{RULES}</div>
              <div style={{ fontSize: Screen.sp(12), color: 'rgba(255,255,255,0.7)', marginTop: w(10) }}>
                *本活动最终解释权归{AppInfoUtil.instance.appName}所有，若规则发生变动不另行通知，请随时留意。
              </div>
            </div>
            <Heading text="注意事项" />
            <div style={{ ...orangeCard, textAlign: 'center', fontSize: Screen.sp(14) }}>下载安装时，请尽量保证网络稳定</div>
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', top: Screen.statusBarHeight, left: 0, right: 0, height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div>{page.pushed && CommonWidget.backBtn({ color: '#FFFFFF' })}</div>
        <button type="button" onClick={() => void openPage(() => import('./PrenticeListWidget'), (m) => new m.PrenticeListWidget())} style={{ border: 0, background: 'none', color: '#FFF', fontSize: Screen.sp(15), padding: `0 ${w(14)}px`, cursor: 'pointer' }}>
          我的徒弟
        </button>
      </div>
      <button
        type="button"
        onClick={() => page.share()}
        style={{ position: 'absolute', left: w(12), bottom: w(20), width: w(351), height: w(49), border: 0, borderRadius: w(24.5), background: 'linear-gradient(90deg, #FF9F2F, #F5313B)', color: '#FFF', fontSize: Screen.sp(18), fontWeight: 600, boxShadow: '0 4px 10px rgba(200,40,20,0.35)', cursor: 'pointer' }}
      >
        立即收徒，赚佣金
      </button>
    </div>
  );
});
