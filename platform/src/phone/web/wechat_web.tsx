import { WebPlugin } from '@capacitor/core';
import { Nav } from '../../navigator/navigator';
import { Phone } from '../phone';
import { Usage } from '../usage';
import type { WeChatAuthResponse, WeChatShareResponse } from '../../wechat/wechat';
import { showShareSheet } from '../share_sheet';

export const WECHAT_PACKAGE = 'com.tencent.mm';

/** The WeChat account signed in on the simulated phone. */
export interface WeChatAccount {
  /** 16 lower-case hexadecimal digits; stable for the phone, so a new sign-in finds the same user. */
  openid: string;
  nickname: string;
}

/** The name of the authorisation sheet's route; it is WeChat's, so the app's "close toasts" never reaches it. */
export const WECHAT_AUTH_ROUTE = 'wechatAuthSheet';

function randomHex(bytes: number): string {
  const data = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The account of the phone, made on first use; a preset ("phone" query parameter, extra.wechat) wins. */
export function wechatAccount(): WeChatAccount {
  const saved = Phone.getExtra<Partial<WeChatAccount>>('wechat');
  if (saved && typeof saved.openid === 'string' && /^[0-9a-f]{16}$/.test(saved.openid)) {
    return { openid: saved.openid, nickname: saved.nickname ?? '微信用户' };
  }
  const account = { openid: randomHex(8), nickname: '微信用户' };
  Phone.setExtra('wechat', account);
  return account;
}

/**
 * A code of the simulated WeChat: "simwx_", the account's openid, "_", and 16 random hexadecimal
 * digits that make each code unique. The app API accepts it in simulated mode, once.
 */
export function simulatedAuthCode(account: WeChatAccount): string {
  return `simwx_${account.openid}_${randomHex(8)}`;
}

function closeSheet(): void {
  for (const route of Nav.stack.filter((r) => r.name === WECHAT_AUTH_ROUTE)) Nav.removeRoute(route);
}

interface SheetProps {
  appName: string;
  account: WeChatAccount;
  onAgree: () => void;
  onCancel: () => void;
}

function AuthSheet({ appName, account, onAgree, onCancel }: SheetProps) {
  const button = { flex: 1, height: 44, borderRadius: 8, border: 'none', fontSize: 16, cursor: 'pointer' } as const;
  return (
    <div data-testid="wechat-auth-sheet" style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '20px 20px 28px', fontFamily: 'system-ui, sans-serif' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: '#07c160', fontWeight: 600 }}>微信</div>
      <div style={{ marginTop: 16, fontSize: 17, color: '#111', fontWeight: 600 }}>{appName} 申请使用</div>
      <div style={{ marginTop: 8, fontSize: 14, color: '#666' }}>获取你的昵称、头像</div>
      <div style={{ marginTop: 16, padding: '12px 0', borderTop: '1px solid #eee', borderBottom: '1px solid #eee', fontSize: 15, color: '#333' }}>
        {account.nickname}
        <span style={{ marginLeft: 8, fontSize: 12, color: '#999' }}>微信个人信息</span>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <button type="button" data-testid="wechat-auth-cancel" style={{ ...button, background: '#f2f2f2', color: '#333' }} onClick={onCancel}>
          取消
        </button>
        <button type="button" data-testid="wechat-auth-agree" style={{ ...button, background: '#07c160', color: '#fff' }} onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}

/** WeChat on the simulated phone: registration, the authorisation sheet and its responses. */
export class WeChatWeb extends WebPlugin {
  private appId = '';

  async registerApi(args: { appId?: string; universalLink?: string }): Promise<{ value: boolean }> {
    this.appId = args.appId ?? '';
    return { value: this.appId !== '' };
  }

  /** WeChat comes to the front with the mini program; the phone keeps a record of what was opened. */
  async launchMiniProgram(args: { username?: string; path?: string; miniProgramType?: number }): Promise<{ value: boolean }> {
    if (!args.username || !Phone.isInstalled(WECHAT_PACKAGE)) return { value: false };
    const opened = Phone.getExtra<unknown[]>('wechatMiniPrograms') ?? [];
    Phone.setExtra('wechatMiniPrograms', [...opened, { username: args.username, path: args.path ?? null, type: args.miniProgramType ?? 0 }]);
    return { value: Usage.openApp(WECHAT_PACKAGE) };
  }

  /** WeChat's own sheet with the picture; the outcome comes back as a "share" response. */
  async shareImage(args: { imageUri?: string; scene?: number }): Promise<{ value: boolean }> {
    if (!this.appId || !Phone.isInstalled(WECHAT_PACKAGE) || !args.imageUri) return { value: false };
    const scene = args.scene === 1 ? 1 : 0;
    void showShareSheet({ app: 'wechat', name: '微信', colour: '#07c160', target: scene === 1 ? '分享到朋友圈' : '发送给朋友' }, { imageUri: args.imageUri, scene }).then((sent) =>
      this.notifyListeners('response', { type: 'share', errCode: sent ? 0 : -2, errStr: sent ? null : '用户取消' } satisfies WeChatShareResponse),
    );
    return { value: true };
  }

  async sendAuth(args: { scope?: string; state?: string }): Promise<{ value: boolean }> {
    if (!this.appId || !Phone.isInstalled(WECHAT_PACKAGE)) return { value: false };
    const state = args.state ?? null;
    const account = wechatAccount();
    let answered = false;
    const answer = (response: Omit<WeChatAuthResponse, 'type' | 'state' | 'lang' | 'country'>) => {
      if (answered) return;
      answered = true;
      this.notifyListeners('response', { type: 'auth', state, lang: 'zh_CN', country: 'CN', ...response } satisfies WeChatAuthResponse);
    };
    const closed = Nav.dialog(
      () => (
        <AuthSheet
          appName={Phone.state.packageInfo.appName}
          account={account}
          onAgree={() => {
            closeSheet();
            answer({ errCode: 0, errStr: null, code: simulatedAuthCode(account) });
          }}
          onCancel={() => {
            closeSheet();
            answer({ errCode: -2, errStr: '用户取消', code: null });
          }}
        />
      ),
      { name: WECHAT_AUTH_ROUTE, kind: 'sheet', barrierColor: 'rgba(0,0,0,0.4)' },
    );
    // Leaving WeChat by the back button is a cancel, as on a phone.
    void closed.then(() => answer({ errCode: -2, errStr: '用户取消', code: null }));
    return { value: true };
  }
}
