import { registerChannel } from '@quor/platform/channel/channel';
import { AppConfig } from '../../quor/constant/AppConfig';

/** The QQ SDK's channel. The SDK refuses to start until the app says the user agreed to its privacy terms. */
export interface QQChannel {
  setIsPermissionGranted(args: { granted: boolean }): Promise<{ value: null }>;
  registerApp(args: { appId: string }): Promise<{ value: boolean }>;
  isQQInstalled(): Promise<{ value: boolean }>;
  login(args: { scope: string }): Promise<{ value: boolean }>;
  /** Scene 0 is QQ; extInt 1 opens the QZone share at once. */
  shareImage(args: { scene: number; imageUri: string; extInt: number }): Promise<{ value: boolean }>;
}

export const QQ = registerChannel<QQChannel>(AppConfig.channels.qq, () => import('@quor/platform/phone/web/qq_web').then((m) => new m.QQWeb()));

/** extInt of an image share: 1 goes straight to QZone. */
export const QQExtInt = { qq: 0, qzone: 1 } as const;
