import { createRef, type RefObject } from 'react';
import { Album } from '@quor/platform/bindings/album';
import { Clipboard } from '@quor/platform/bindings/clipboard';
import { TempFiles } from '@quor/platform/phone/temp_files';
import { Prefs } from '@quor/platform/preferences/preferences';
import { Controller } from '@quor/platform/registry/registry';
import { WeChat, WeChatScene } from '@quor/platform/wechat/wechat';
import { QQ, QQExtInt } from '../../../../plugins/qq/qq_plugin';
import { AppConfig } from '../../../constant/AppConfig';
import { SysService } from '../../../service/SysService';
import { UserService } from '../../../service/UserService';
import { LogUtil } from '../../../utils/LogUtil';
import { CommonWidget } from '../../../widget/CommonWidget';
import { PRIVACY_AGREE } from '../../splash/widget/PrivacyDialog';
import { POSTER_PIXEL_RATIO, SharePoster } from './share_poster';

const DEFAULT_TITLE = '琥珀试玩下载';

function configContent(key: string): string {
  const content = SysService.instance.configs.get(key)?.content;
  return typeof content === 'string' && content !== '' ? content : DEFAULT_TITLE;
}

/** One of the share dialog's six targets: title, icon, action. */
export interface ShareTarget {
  t: string;
  i: string;
  f: () => unknown;
}

export async function copyText(text: string): Promise<void> {
  await Clipboard.setData({ text });
}

async function qqInstalled(): Promise<boolean> {
  try {
    return (await QQ.isQQInstalled()).value === true;
  } catch {
    return false;
  }
}

/** The QQ SDK starts only once the user has agreed to the privacy notice, which covers its terms. */
async function registerQQ(agreed: boolean = Prefs.getBool(PRIVACY_AGREE) ?? false): Promise<boolean> {
  await QQ.setIsPermissionGranted({ granted: agreed });
  return (await QQ.registerApp({ appId: AppConfig.qqAppId })).value;
}

function pngDataUrl(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable poster'));
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  });
}

/**
 * The recruiting page's state: the share text and download link (read once, when the page is
 * made), the poster and the share targets. The tab frame's page lives as long as the frame, so
 * each page holds its own controller instead of finding one in the registry.
 */
export class ShouTuC extends Controller {
  readonly shareTitle = configContent('0-3-0');
  readonly downloadUrl = configContent('0-4-0') + String(UserService.instance.user.id);
  readonly shareText = `${this.shareTitle}\n${this.downloadUrl}`;
  /** The poster on screen, rendered to the poster file. */
  readonly posterKey: RefObject<HTMLDivElement> = createRef<HTMLDivElement>();
  readonly poster = new SharePoster({
    directory: TempFiles.directory,
    exists: (path) => TempFiles.exists(path),
    write: (path, bytes) => TempFiles.write(path, bytes),
    render: () => this.renderPoster(),
    saveToAlbum: async (_path, bytes, title) => {
      const saved = await Album.saveImage({ source: await pngDataUrl(bytes), title, bytes: bytes.length });
      if (!saved.value) throw new Error('album refused the poster');
    },
    saved: () => void CommonWidget.dialogFeedback('已保存到相册'),
  });

  constructor() {
    super();
    void registerQQ().catch((error: unknown) => LogUtil.print('QQ register failed: ' + String(error)));
  }

  saveShareWidgetPng({ save = false }: { save?: boolean } = {}): Promise<string | null> {
    return this.poster.saveShareWidgetPng({ save });
  }

  copyShareText(): Promise<void> {
    return copyText(this.shareText);
  }

  private async renderPoster(): Promise<Uint8Array | null> {
    const node = this.posterKey.current;
    if (!node) return null;
    const { toBlob } = await import('html-to-image');
    // The copy is drawn at the picture's origin: the margin that places the poster on the page
    // would shift it inside its own picture and cut its right side.
    const blob = await toBlob(node, { pixelRatio: POSTER_PIXEL_RATIO, cacheBust: false, style: { margin: '0' } });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  private async shareToWeChat(scene: WeChatScene): Promise<void> {
    const path = await this.saveShareWidgetPng();
    if (path) void WeChat.shareImage('file://' + path, scene);
  }

  private async shareToQQ(extInt: number): Promise<void> {
    const installed = await qqInstalled();
    if (extInt === QQExtInt.qq) void QQ.login({ scope: '' }).catch(() => undefined);
    if (!installed) {
      void CommonWidget.dialogFail('未安装QQ');
      return;
    }
    const path = await this.saveShareWidgetPng();
    if (path) void QQ.shareImage({ scene: 0, imageUri: 'file://' + path, extInt });
  }

  readonly targets: ShareTarget[] = [
    { t: '微信', i: 'assets/shoutu/wx.png', f: () => this.shareToWeChat(WeChatScene.session) },
    { t: '朋友圈', i: 'assets/shoutu/pyq.png', f: () => this.shareToWeChat(WeChatScene.timeline) },
    { t: 'QQ', i: 'assets/shoutu/qq.png', f: () => this.shareToQQ(QQExtInt.qq) },
    { t: 'QQ空间', i: 'assets/shoutu/QQzone.jpg', f: () => this.shareToQQ(QQExtInt.qzone) },
    { t: '海报保存', i: 'assets/shoutu/hbfx.png', f: () => void this.saveShareWidgetPng({ save: true }) },
    {
      t: '复制链接',
      i: 'assets/shoutu/fzlj.png',
      f: async () => {
        await this.copyShareText();
        void CommonWidget.dialogFeedback('已复制', { milliseconds: 500 });
      },
    },
  ];
}
