import type { PluginListenerHandle } from '@capacitor/core';
import { PhoneChannels } from '../bindings/phone_channels';
import { registerChannel } from '../channel/channel';

/** The answer to an authorisation request: a one-time code when `errCode` is 0. */
export interface WeChatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr: string | null;
  code: string | null;
  state: string | null;
  lang: string | null;
  country: string | null;
}

export interface WeChatShareResponse {
  type: 'share';
  errCode: number;
  errStr: string | null;
}

export interface WeChatPaymentResponse {
  type: 'payment';
  errCode: number;
  errStr: string | null;
}

export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse | WeChatPaymentResponse;

/** WeChat's own result codes. */
export const WeChatErrCode = {
  ok: 0,
  userCancel: -2,
  authDenied: -4,
} as const;

/** Where a share goes. */
export const WeChatScene = { session: 0, timeline: 1 } as const;
export type WeChatScene = (typeof WeChatScene)[keyof typeof WeChatScene];

export interface WeChatSubscription {
  cancel(): void;
}

/** The WeChat SDK's channel. */
export interface WeChatChannel {
  registerApi(args: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  sendAuth(args: { scope: string; state: string }): Promise<{ value: boolean }>;
  launchMiniProgram(args: { username: string; path?: string; miniProgramType: number }): Promise<{ value: boolean }>;
  /** Scene 0 a chat, 1 the moments; the answer comes as a "share" response. */
  shareImage(args: { imageUri: string; scene: number }): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

const plugin = registerChannel<WeChatChannel>(PhoneChannels.wechat, () => import('../phone/web/wechat_web').then((m) => new m.WeChatWeb()));

type Listener = (response: WeChatResponse) => void;

/**
 * The WeChat SDK as the app sees it: register the app, ask for an authorisation, and listen to the
 * response stream. Every response reaches every subscription that is live when it arrives.
 */
class WeChatSdk {
  private listeners = new Set<Listener>();
  private attached: Promise<PluginListenerHandle> | null = null;

  async registerApi(appId: string, universalLink: string): Promise<boolean> {
    this.attach();
    return (await plugin.registerApi({ appId, universalLink })).value;
  }

  /** Opens WeChat's authorisation; false when WeChat cannot be asked (not registered, not installed). */
  async sendAuth(scope: string[], state: string): Promise<boolean> {
    this.attach();
    return (await plugin.sendAuth({ scope: scope.join(','), state })).value;
  }

  /** Opens a WeChat mini program; type 0 is the released version. */
  async openMiniProgram(username: string, path?: string, miniProgramType = 0): Promise<boolean> {
    return (await plugin.launchMiniProgram({ username, path, miniProgramType })).value;
  }

  /** Hands a picture file ("file://" address) to WeChat: scene 0 a chat, 1 the moments. */
  async shareImage(imageUri: string, scene: WeChatScene): Promise<boolean> {
    this.attach();
    return (await plugin.shareImage({ imageUri, scene })).value;
  }

  get responses(): { listen(listener: Listener): WeChatSubscription } {
    return {
      listen: (listener) => {
        this.attach();
        this.listeners.add(listener);
        return { cancel: () => this.listeners.delete(listener) };
      },
    };
  }

  private attach(): void {
    this.attached ??= plugin.addListener('response', (response) => {
      for (const listener of [...this.listeners]) listener(response);
    });
  }
}

export const WeChat = new WeChatSdk();
