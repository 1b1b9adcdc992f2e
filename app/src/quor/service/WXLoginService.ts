import { Controller, Registry } from '@quor/platform/registry/registry';
import { WeChat, type WeChatResponse, type WeChatSubscription } from '@quor/platform/wechat/wechat';
import { AppConfig } from '../constant/AppConfig';
import { secret } from '@quor/platform/log/log';
import { UserService } from './UserService';
import { LogUtil } from '../utils/LogUtil';

const env = import.meta.env as Record<string, string | undefined>;

/** WeChat application ids by channel code; settings of the build ("appSecret" is not used by the app). */
export const wxAppTable: Record<string, { appId?: string; appSecret: string }> = {
  default: { appId: env.VITE_WX_APP_ID ?? 'wx5d2c8e41a7f0b396', appSecret: '' },
  ch11: { appId: env.VITE_WX_APP_ID_CH11, appSecret: '' },
  ch06: { appId: env.VITE_WX_APP_ID_CH06, appSecret: '' },
};

/** The application id of this build's channel, or the default one. */
export function wxAppId(channel: string = AppConfig.channel): string {
  return wxAppTable[channel]?.appId ?? wxAppTable.default.appId ?? '';
}

/** Drives the WeChat authorisation; each `login()` handles exactly one authorisation response. */
export class WXLoginService extends Controller {
  /** The universal link registered with WeChat; a setting of the build. */
  static universalLink = env.VITE_WX_UNIVERSAL_LINK ?? 'https://www.quor.example/app/';
  respSubscription: WeChatSubscription | null = null;
  private closed = false;

  static get instance(): WXLoginService {
    return Registry.tryFind(WXLoginService) ?? Registry.put(new WXLoginService(), { permanent: true });
  }

  /** Whether the service has been made (the splash makes it; otherwise its first use does). */
  static get exists(): boolean {
    return Registry.isRegistered(WXLoginService);
  }

  override onInit(): void {
    void WeChat.registerApi(wxAppId(), WXLoginService.universalLink).then(() => {
      // Closed while WeChat was still registering: nobody may listen any more.
      if (this.closed) return;
      this.respSubscription ??= WeChat.responses.listen((response) => void this._listenResp(response));
    });
  }

  override onClose(): void {
    this.closed = true;
    this.respSubscription?.cancel();
    this.respSubscription = null;
  }

  login(): WeChatSubscription {
    void WeChat.sendAuth(['snsapi_userinfo'], 'auth');
    this.respSubscription?.cancel();
    this.respSubscription = WeChat.responses.listen((response) => void this._listenResp(response));
    return this.respSubscription;
  }

  async _listenResp(response: WeChatResponse): Promise<void> {
    if (response.type === 'auth') {
      this.respSubscription?.cancel();
      this.respSubscription = null;
      LogUtil.print('微信登录：' + secret(response.code) + ' ' + response.errStr);
      if (response.errCode !== 0) {
        LogUtil.print('微信登录失败：' + secret(response.code) + ' ' + response.errStr);
        return;
      }
      await UserService.instance.wxLogin(response.code ?? '');
    } else if (response.type === 'share') {
      LogUtil.print('share: ' + response.errCode + ' ' + response.errStr);
    } else {
      LogUtil.print('微信账户回调:' + 'pay: ' + response.errCode + ' ' + response.errStr);
    }
  }
}
