import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { pickImage } from '@quor/platform/phone/image_picker';
import { Controller, Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { ZoomableImage, ZoomState } from '@quor/platform/widgets/zoomable_image.tsx';
import { UserService } from '../service/UserService';
import type { Failure } from '../utils/ApiResult';
import { saveImage } from '../utils/save_image';
import { AppBar } from './page_chrome';
import { CommonWidget } from './CommonWidget';

/** What the photo viewer's route is opened with. */
export interface PhotoViewArgs {
  url: string;
  title: string;
  /**
   * Left out, it becomes [1], so just saving is offered. An empty array hides the three-dot
   * button, but a long press still opens the sheet with its cancel row.
   */
  btn?: number[];
  /**
   * Drawn centred over the picture with pointer events off, so taps and long presses still reach
   * the picture beneath.
   */
  centerWidget?: ReactNode;
}

/** The photo viewer's controller; it holds nothing of its own. */
export class PhotoC extends Controller {}

/**
 * `operation()` opens the sheet under this name and `closeSheet` searches for it, so both must use
 * the same constant.
 */
const SHEET_ROUTE = 'photo-operation-sheet';
/**
 * Serves as the starting offset of the slide. The rows add up to at most 57 + 57 + 65 = 179, so at
 * 236 the sheet starts wholly below its resting place.
 */
const SHEET_HEIGHT = 236;

/** What the viewer does beyond showing: replaceable in tests. */
export interface PhotoActions {
  pickImage(): Promise<File | null>;
  saveImage(url: string): Promise<boolean>;
  upload(file: File): Promise<string | Failure>;
  userModify(data: Record<string, unknown>): Promise<string | null>;
}

export const photoActions: PhotoActions = {
  pickImage,
  saveImage,
  upload: (file) => UserService.instance.upload({ path: file.name, blob: file }),
  userModify: (data) => UserService.instance.userModify(data),
};

/**
 * Removes the sheet by name instead of popping the top route, so another route above it would
 * stay. Without an open sheet it does nothing.
 */
function closeSheet(): void {
  const sheet = Nav.stack.find((route) => route.name === SHEET_ROUTE);
  if (sheet) Nav.removeRoute(sheet);
}

/** One picture full screen on black, zoomable, with its title and its operations. */
export class PhotoViewSimpleScreen extends Page {
  /**
   * Shared by the image, which zooms through it, and `tapPicture`, which reads it to tell a reset
   * from a close.
   */
  readonly zoom = new ZoomState();
  readonly c = Registry.put(new PhotoC());

  constructor(
    readonly url: string,
    readonly title: string,
    /** Operations offered: 0 replace the avatar from the album, 1 save the picture. */
    readonly btn: number[] = [1],
    readonly centerWidget?: ReactNode,
    private readonly actions: PhotoActions = photoActions,
  ) {
    super();
  }

  /**
   * Takes no actions from the route's arguments, so a page opened this way uses the default
   * `photoActions`.
   */
  static fromArgs({ url, title, btn = [1], centerWidget }: PhotoViewArgs): PhotoViewSimpleScreen {
    return new PhotoViewSimpleScreen(url, title, btn, centerWidget);
  }

  /** The operation sheet, sliding up from the bottom. */
  operation(): Promise<unknown> {
    return Nav.dialog(() => <OperationSheet screen={this} />, { name: SHEET_ROUTE, kind: 'sheet', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
  }

  /** A tap on the picture puts a zoomed one back, or else closes the page. */
  tapPicture(): void {
    // After `zoom.set(2, 10, 0)` the first tap resets the picture and keeps the page; the second
    // finds the initial state and goes back.
    if (!this.zoom.isInitial) this.zoom.reset();
    else Nav.back();
  }

  async save(): Promise<void> {
    // The sheet stays open until the save has answered. It is then closed before the message is
    // shown, so the message lies directly over the photo page.
    const saved = await this.actions.saveImage(this.url);
    closeSheet();
    if (saved) void CommonWidget.dialogFeedback('保存成功', { milliseconds: 500 });
    else void CommonWidget.dialogFail('保存失败');
  }

  /** A picture from the album becomes the avatar; a failed upload or refusal changes nothing. */
  async replaceAvatar(): Promise<void> {
    const file = await this.actions.pickImage();
    closeSheet();
    if (!file) return;
    const uploaded = await this.actions.upload(file);
    if (typeof uploaded !== 'string' || !uploaded) return;
    const refusal = await this.actions.userModify({ headShots: uploaded });
    if (refusal !== null) return;
    const service = UserService.instance;
    service.user.headShots = uploaded;
    service.refreshUser();
    Nav.removePage(this);
  }

  build() {
    return <PhotoView screen={this} />;
  }
}

const rowText: CSSProperties = { fontSize: Screen.sp(18), fontWeight: 400, color: '#333333', textDecoration: 'none' };

/**
 * In the style, `borderBottom` must follow `border: 'none'`, because the shorthand would otherwise
 * clear the dividing line again.
 */
const SheetRow = ({ label, height, border, onTap }: { label: string; height: number; border: boolean; onTap: () => void }) => (
  <button
    type="button"
    onClick={onTap}
    style={{ ...rowText, display: 'block', width: '100%', height: Screen.w(height), border: 'none', borderBottom: border ? '0.5px solid #E5E5E5' : 'none', background: 'transparent', cursor: 'pointer' }}
  >
    {label}
  </button>
);

/**
 * Rows appear by membership in `btn`, not by its order: [1, 0] and [0, 1] give the same sheet, and
 * the cancel row is always last.
 */
const OperationSheet = observer(function OperationSheet({ screen }: { screen: PhotoViewSimpleScreen }) {
  return (
    <div
      data-testid="photo-operation-sheet"
      style={{ width: '100%', background: '#FFFFFF', borderRadius: '20px 20px 0 0', overflow: 'hidden', animation: `photo-sheet-up 200ms ease-out` }}
    >
      <style>{`@keyframes photo-sheet-up { from { transform: translateY(${Screen.w(SHEET_HEIGHT)}px); } to { transform: translateY(0); } }`}</style>
      {screen.btn.includes(0) && <SheetRow label="从手机相册选择" height={57} border onTap={() => void screen.replaceAvatar()} />}
      {screen.btn.includes(1) && <SheetRow label="保存图片" height={57} border onTap={() => void screen.save()} />}
      <SheetRow label="取消" height={65} border={false} onTap={closeSheet} />
    </div>
  );
});

function MoreIcon() {
  return (
    <svg width={Screen.w(22)} height={Screen.w(22)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="#FFFFFF" />
      <circle cx="12" cy="12" r="2" fill="#FFFFFF" />
      <circle cx="19" cy="12" r="2" fill="#FFFFFF" />
    </svg>
  );
}

const PhotoView = observer(function PhotoView({ screen }: { screen: PhotoViewSimpleScreen }) {
  const actions =
    screen.btn.length > 0
      ? [
          <button key="more" type="button" aria-label="更多" onClick={() => void screen.operation()} style={{ padding: Screen.w(11), border: 'none', background: 'transparent', lineHeight: 0, cursor: 'pointer' }}>
            <MoreIcon />
          </button>,
        ]
      : undefined;
  return (
    <div data-testid="photo-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <AppBar title={screen.title} options={{ color: '#000000', textColor: '#FFFFFF', btnColor: '#FFFFFF', actions }} />
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <ZoomableImage
          src={screen.url}
          alt={screen.title || '图片'}
          state={screen.zoom}
          onTap={() => screen.tapPicture()}
          onLongPress={() => void screen.operation()}
          placeholder={<div style={{ width: Screen.width, height: Screen.height }} />}
        />
        {screen.centerWidget != null && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{screen.centerWidget}</div>}
      </div>
    </div>
  );
});
