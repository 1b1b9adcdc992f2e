import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** The system's handler of addresses. */
export interface UrlLauncherChannel {
  /** True when something opened it. */
  launchUrl(args: { url: string; mode: 'externalApplication' | 'inAppWebView' }): Promise<{ value: boolean }>;
}

export const UrlLauncher = registerChannel<UrlLauncherChannel>(PhoneChannels.urlLauncher, () => import('../phone/web/url_launcher_web').then((m) => new m.UrlLauncherWeb()));
