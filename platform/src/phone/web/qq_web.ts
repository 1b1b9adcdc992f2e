import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';
import { showShareSheet } from '../share_sheet';

export const QQ_PACKAGE = 'com.tencent.mobileqq';

/** QQ on the simulated phone: the permission flag, registration, its sign-in and its share sheet. */
export class QQWeb extends WebPlugin {
  private granted = false;
  private appId = '';

  async setIsPermissionGranted(args: { granted?: boolean }): Promise<{ value: null }> {
    this.granted = args.granted === true;
    return { value: null };
  }

  /** Without the permission flag the SDK does not start, as on a phone. */
  async registerApp(args: { appId?: string }): Promise<{ value: boolean }> {
    if (!this.granted || !args.appId) return { value: false };
    this.appId = args.appId;
    Phone.setExtra('qq', { appId: this.appId, granted: true });
    return { value: true };
  }

  async isQQInstalled(): Promise<{ value: boolean }> {
    return { value: Phone.isInstalled(QQ_PACKAGE) };
  }

  /** The sign-in is recorded; nobody in the app listens to its answer. */
  async login(args: { scope?: string }): Promise<{ value: boolean }> {
    if (!this.appId || !Phone.isInstalled(QQ_PACKAGE)) return { value: false };
    const logins = Phone.getExtra<{ scope: string }[]>('qqLogins') ?? [];
    Phone.setExtra('qqLogins', [...logins, { scope: args.scope ?? '' }]);
    return { value: true };
  }

  async shareImage(args: { scene?: number; imageUri?: string; extInt?: number }): Promise<{ value: boolean }> {
    if (!this.appId || !Phone.isInstalled(QQ_PACKAGE) || !args.imageUri) return { value: false };
    const extInt = args.extInt === 1 ? 1 : 0;
    void showShareSheet(
      { app: 'qq', name: extInt === 1 ? 'QQ空间' : 'QQ', colour: '#12B7F5', target: extInt === 1 ? '分享到QQ空间' : '发送给好友' },
      { imageUri: args.imageUri, scene: args.scene ?? 0, extInt },
    );
    return { value: true };
  }
}
