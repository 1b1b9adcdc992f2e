import { Fragment, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type AppRoute } from '@quor/platform/navigator/navigator';
import { takeOff } from '@quor/platform/animation/hero';
import { Screen } from '@quor/platform/screen/screen';
import { Assets } from './Assets';
import { AppBar, type AppBarOptions, AssetImage, BackBtn, plainText } from './page_chrome';
import { RouteNames } from '../router/RouteNames';

/** Route names of toasts, loading notices and confirmations all begin with this. */
export const DIALOG_PREFIX = 'dialogFeedback';

export type { AppBarOptions };
export type TextStyle = CSSProperties;
type Action = () => unknown;

/** One row of a settings-style list. */
export interface SettingsItem {
  /** Title. */
  s: string;
  /** Subtitle value, shown by its text form; null or absent: none. */
  s2?: unknown;
  /** Picture address; null or absent: none. */
  p?: string | null;
  /** Tap action; null or absent: the row is not tappable and shows no arrow. */
  f?: Action | null;
  subTitleStyle?: TextStyle | null;
}

function defaultMsgStyle(): TextStyle {
  return { fontSize: Screen.sp(15), fontWeight: 400, color: '#333333', lineHeight: 1.25, textDecoration: 'none' };
}

const FeedbackToast = observer(function FeedbackToast({ message, icon }: { message: string; icon: string }) {
  const w = (n: number) => Screen.w(n);
  return (
    <div
      data-testid="dialog-feedback"
      style={{
        boxSizing: 'border-box',
        minWidth: w(135),
        maxWidth: w(240),
        minHeight: w(135),
        maxHeight: w(300),
        overflow: 'hidden',
        // Black at 80 % as it reads on the app's white pages, but opaque: nothing under a toast
        // (a sheet's title, a button) may show through and read as part of its message.
        background: '#333333',
        borderRadius: w(12),
        boxShadow: `0 ${w(3)}px ${w(12)}px rgba(0,0,0,0.12)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: w(34), flexShrink: 0 }} />
      <AssetImage name={icon} width={w(45)} height={w(45)} />
      <div style={{ height: w(20), flexShrink: 0 }} />
      <div style={{ ...plainText, padding: `0 ${w(30)}px`, color: '#FFFFFF', fontSize: Screen.sp(16), fontWeight: 400, lineHeight: 1.2, textAlign: 'center' }}>{message}</div>
      <div style={{ height: w(30), flexShrink: 0 }} />
    </div>
  );
});

const buttonText: CSSProperties = { ...plainText, fontWeight: 400, lineHeight: 1.2, textAlign: 'center' };

const ConfirmDialog = observer(function ConfirmDialog(props: { onConfirm: Action; btnText1: string; btnText2: string; msg: string; msgStyle: TextStyle }) {
  const half: CSSProperties = {
    width: Screen.w(130),
    height: Screen.h(50),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    cursor: 'pointer',
    background: '#FFFFFF',
  };
  return (
    <div data-testid="dialog-confirm" style={{ width: Screen.w(260), background: '#FFFFFF', borderRadius: 7, overflow: 'hidden' }}>
      <div style={{ ...plainText, padding: Screen.w(20), textAlign: 'left', ...props.msgStyle }}>{props.msg}</div>
      <div style={{ height: 0.5, background: '#DDDDDD' }} />
      <div style={{ display: 'flex' }}>
        <div role="button" style={{ ...half, borderRight: '0.5px solid #DCDEE3' }} onClick={() => CommonWidget.closeDiaolog()}>
          <span style={{ ...buttonText, fontSize: Screen.sp(16), color: '#3A3A3A' }}>{props.btnText1}</span>
        </div>
        <div role="button" style={half} onClick={() => void props.onConfirm()}>
          <span style={{ ...buttonText, fontSize: Screen.sp(16), color: '#4EA5FF' }}>{props.btnText2}</span>
        </div>
      </div>
    </div>
  );
});

const Arrow = observer(function Arrow() {
  return <AssetImage name="assets/mine/y.png" width={Screen.w(12)} height={Screen.h(12)} />;
});

const AppIcon = observer(function AppIcon() {
  return <AssetImage name="assets/icon/ic_launcher_round.png" alt="app icon" width={Screen.w(95)} height={Screen.w(95)} />;
});

const RowDivider = observer(function RowDivider() {
  return <div style={{ height: 0.5, marginLeft: Screen.w(12), background: '#E6E6E6' }} />;
});

const SettingsRow = observer(function SettingsRow({ item }: { item: SettingsItem }) {
  const style = item.s2 === '已绑定' ? null : (item.subTitleStyle ?? null);
  const f = item.f ?? null;
  return (
    <div
      role={f ? 'button' : undefined}
      onClick={f ? () => void f() : undefined}
      style={{ padding: `0 ${Screen.w(12)}px`, height: Screen.h(57), display: 'flex', alignItems: 'center', cursor: f ? 'pointer' : undefined }}
    >
      {CommonWidget.getItemWidgets(item.s, f, item.p ?? null, item.s2 ?? null, style)}
    </div>
  );
});

const ItemContent = observer(function ItemContent(props: { title: string; f: Action | null; p: string | null; s2: unknown; style: TextStyle | null }) {
  const { title, f, p, s2, style } = props;
  const avatar = Screen.w(39.5);
  const content = (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' }}>
      <span style={{ fontSize: Screen.sp(15), color: '#333333', lineHeight: 1.3 }}>{title}</span>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {p != null && <img src={p} alt={title} data-hero={p} style={{ width: avatar, height: avatar, borderRadius: 50, objectFit: 'cover', display: 'block' }} />}
        {s2 != null && <span style={style ?? { fontSize: Screen.sp(14), color: '#999999', lineHeight: 1.25 }}>{String(s2)}</span>}
        {f != null && (
          <>
            <span style={{ width: Screen.w(8) }} />
            {CommonWidget.img}
          </>
        )}
      </span>
    </div>
  );
  if (p == null) return content;
  // The picture row opens the photo viewer; the row's own action does not run then.
  return (
    <div
      role="button"
      style={{ flex: 1, display: 'flex', alignSelf: 'stretch', cursor: 'pointer' }}
      onClick={(event) => {
        event.stopPropagation();
        CommonWidget.showPhoto(p, '个人头像', { btn: [0, 1] });
      }}
    >
      {content}
    </div>
  );
});

const Placeholder = observer(function Placeholder({ icon, msg, fill }: { icon: string; msg: string; fill: boolean }) {
  // As wide as its place, also in a row: the picture and the message stand in its middle.
  return (
    <div data-testid="placeholder" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', width: '100%', height: fill ? '100%' : undefined, textAlign: 'center' }}>
      <img src={Assets.url(icon)} alt="" style={{ height: Screen.h(130), display: 'block' }} />
      <div style={{ height: Screen.h(20) }} />
      <span style={{ ...plainText, fontSize: Screen.sp(15), fontWeight: 400, color: '#999999', lineHeight: 1.2 }}>{msg}</span>
    </div>
  );
});

/** The shared toasts, dialogs, page chrome and placeholders of the app's screens. */
export class CommonWidget {
  private constructor() {}

  private static _img: ReactElement | null = null;
  private static _appIcon: ReactElement | null = null;
  private static readonly _divider = <RowDivider />;

  /** The arrow of the settings rows; one element shared by every row. */
  static get img(): ReactElement {
    return (CommonWidget._img ??= <Arrow />);
  }

  /**
   * A toast for `milliseconds`; completes after it has gone and `callback` has finished. Its
   * timer closes every prefixed route on top, not only this one.
   */
  static async dialogFeedback(
    message: string,
    { callback, icon = 'assets/icon/suc.png', milliseconds = 1000 }: { callback?: Action; icon?: string; milliseconds?: number } = {},
  ): Promise<void> {
    void Nav.dialog(() => <FeedbackToast message={message} icon={icon} />, {
      name: DIALOG_PREFIX + Date.now(),
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
    await new Promise<void>((resolve) => setTimeout(resolve, milliseconds));
    CommonWidget.closeDiaolog();
    if (callback) await callback();
  }

  /**
   * A toast that closes only itself: after `milliseconds`, or earlier through the returned
   * close, and never takes a dialog opened meanwhile with it.
   */
  static notice(message: string, { icon = 'assets/icon/suc.png', milliseconds = 1000 }: { icon?: string; milliseconds?: number } = {}): () => void {
    void Nav.dialog(() => <FeedbackToast message={message} icon={icon} />, { name: DIALOG_PREFIX + Date.now(), barrierDismissible: false });
    const route = Nav.top;
    const close = () => {
      clearTimeout(timer);
      if (route) Nav.removeRoute(route);
    };
    const timer = setTimeout(close, milliseconds);
    return close;
  }

  /** The standard error toast. */
  static dialogFail(message: string, { milliseconds = 1500 }: { milliseconds?: number } = {}): Promise<void> {
    return CommonWidget.dialogFeedback(message, { icon: 'assets/withdrawal/WDL_fail.png', milliseconds });
  }

  /** "Please wait": closes itself after a second at the latest. */
  static dialogLoadding({ msg = '请稍后' }: { msg?: string } = {}): Promise<void> {
    return CommonWidget.dialogFeedback(msg, { icon: 'assets/icon/loadding.gif', milliseconds: 1000 });
  }

  /** Pops every toast, loading notice and confirmation on top of the stack; stops at the first other route. */
  static closeDiaolog(): void {
    Nav.popWhile((route) => (route.name ?? '').startsWith(DIALOG_PREFIX));
  }

  /**
   * Two buttons: the left one closes, the right one runs `onConfirm`, which closes the dialog
   * itself: `close` removes exactly this dialog, wherever it stands by then. Completes once the
   * dialog is gone, however it went.
   */
  static async dialogConfirm(
    onConfirm: (close: () => void) => unknown,
    {
      btnText1 = '取消',
      btnText2 = '确认',
      msg = '确定清除缓存吗？',
      msgStyle = defaultMsgStyle(),
    }: { btnText1?: string; btnText2?: string; msg?: string; msgStyle?: TextStyle } = {},
  ): Promise<void> {
    const close = () => {
      if (route) Nav.removeRoute(route);
    };
    const closed = Nav.dialog(() => <ConfirmDialog onConfirm={() => onConfirm(close)} btnText1={btnText1} btnText2={btnText2} msg={msg} msgStyle={msgStyle} />, {
      name: DIALOG_PREFIX,
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.5)',
    });
    // The dialog is pushed at once: it is the top route now.
    const route: AppRoute | undefined = Nav.top;
    await closed;
  }

  static appBar(title: string, options: AppBarOptions = {}): ReactElement {
    return <AppBar title={title} options={options} />;
  }

  /** The back arrow; without `ontap` it closes the current route. */
  static backBtn({ color, ontap }: { color?: string; ontap?: Action } = {}): ReactElement {
    return <BackBtn color={color} ontap={ontap} />;
  }

  /** The launcher icon, made once. */
  static getAppIcon(): ReactElement {
    return (CommonWidget._appIcon ??= <AppIcon />);
  }

  /** Settings-style rows with dividers between them. */
  static getItems(items: SettingsItem[]): ReactElement[] {
    const out: ReactElement[] = [];
    items.forEach((item, index) => {
      if (index > 0) out.push(<Fragment key={`divider-${index}`}>{CommonWidget._divider}</Fragment>);
      out.push(<SettingsRow key={`row-${index}`} item={item} />);
    });
    return out;
  }

  /** The content of one settings row. */
  static getItemWidgets(title: string, f: Action | null, p: string | null, s2: unknown, style: TextStyle | null): ReactElement {
    return <ItemContent title={title} f={f} p={p} s2={s2} style={style} />;
  }

  /** Opens the photo viewer on a picture. */
  static showPhoto(url: string, title: string, { btn = [1], centerWidget }: { btn?: number[]; centerWidget?: ReactNode } = {}): Promise<unknown> {
    // The picture tagged with the address flies into the viewer.
    takeOff(url);
    return Nav.toNamed(RouteNames.photoView, { arguments: { url, title, btn, centerWidget } });
  }

  /** Placeholder of an empty list; takes all the height it is given. */
  static nothing({ msg = '抱歉，这里什么都没有！' }: { msg?: string } = {}): ReactElement {
    return <Placeholder icon="assets/icon/nothing.png" msg={msg} fill />;
  }

  /** Placeholder of a failed or empty load; as tall as its content. */
  static errorOrEmpty({ icon = 'assets/icon/networkError.png', msg = '哎呀，网络不给力！' }: { icon?: string; msg?: string } = {}): ReactElement {
    return <Placeholder icon={icon} msg={msg} fill={false} />;
  }
}
