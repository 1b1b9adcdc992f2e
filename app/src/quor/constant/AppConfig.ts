const env = import.meta.env as Record<string, string | undefined>;

/** The origin the app is served from: the app API's own. */
const ownOrigin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

/** A comma-separated setting, or its default when unset. */
function listSetting(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** The editions a build can be. */
export const CHANNELS = ['ch01', 'ch06', 'ch11'] as const;
const CHANNEL_CHOICE_KEY = 'quor.channel';

/**
 * The edition of this build: "VITE_APP_CHANNEL" at build time, "ch01" without it. So that one
 * build can show both editions (demos, journeys), "?channel=ch06" on the address chooses another
 * edition, kept in this browser for later starts until another "?channel=" replaces it.
 */
export function channelOfBuild(): string {
  const built = env.VITE_APP_CHANNEL && (CHANNELS as readonly string[]).includes(env.VITE_APP_CHANNEL) ? env.VITE_APP_CHANNEL : 'ch01';
  if (typeof location === 'undefined' || typeof localStorage === 'undefined') return built;
  const asked = new URLSearchParams(location.search).get('channel');
  if (asked && (CHANNELS as readonly string[]).includes(asked)) localStorage.setItem(CHANNEL_CHOICE_KEY, asked);
  const chosen = localStorage.getItem(CHANNEL_CHOICE_KEY);
  return chosen && (CHANNELS as readonly string[]).includes(chosen) ? chosen : built;
}

/** Settings of the build. */
export const AppConfig = {
  /** The app API's base address; the built app is served by the app API itself, so the default is its own origin. */
  apiBaseUrl: env.VITE_APP_API_BASE_URL ?? ownOrigin,
  /** The edition's channel code. */
  channel: channelOfBuild(),
  /** The maker's web host, which serves the user agreement and the privacy policy; here the app API. */
  webHost: (env.VITE_WEB_HOST ?? ownOrigin).replace(/\/+$/, ''),
  /** The in-app web page and its script bridge; the names are shared with the hosted pages. */
  webView: {
    bridgeChannel: env.VITE_WEB_BRIDGE_CHANNEL ?? 'NativeBridge',
    installCallback: env.VITE_WEB_INSTALL_CALLBACK ?? 'nativeInstalled',
    /** Origins whose pages get the bridge; others are shown without it. */
    bridgeOrigins: listSetting(env.VITE_WEB_BRIDGE_ORIGINS, [ownOrigin]),
    /** Hosts (host or host:port) from which "download" installs; any other address is refused. */
    downloadHosts: listSetting(env.VITE_WEB_DOWNLOAD_HOSTS, [new URL(ownOrigin).host]),
    /** Navigations to addresses beginning with this stay out of the web view. */
    blockedPrefix: env.VITE_WEB_BLOCKED_PREFIX ?? 'https://www.youtube.com/',
  },
  /** The ad network: the app's id and key there, and the splash ad's placement (demo values). */
  taku: {
    appId: env.VITE_TAKU_APP_ID ?? 'a65f3c9e1b2d47',
    appKey: env.VITE_TAKU_APP_KEY ?? '7f3a9c2e5b8d1f4a6c0e9b3d7a2f5c8e1',
    splashPlacementId: env.VITE_TAKU_SPLASH_PLACEMENT ?? 'b65f3c9e2a7d10',
  },
  /** The short-video SDK's application key (demo value). */
  sorvexAppKey: env.VITE_SORVEX_APP_KEY ?? '3f9a1c7e5b2d48a6c0e9f1b3d5a7c9e2',
  /** The analytics SDK's application keys. */
  analytics: {
    androidKey: env.VITE_ANALYTICS_ANDROID_KEY ?? '65f3c9e1b2d4a7f0c8e6b1d3',
    iosKey: env.VITE_ANALYTICS_IOS_KEY ?? '65f3c9e1b2d4a7f0c8e6b1d4',
  },
  /** The app's id with the QQ SDK (demo value). */
  qqAppId: env.VITE_QQ_APP_ID ?? '102658301',
  /** The QQ group the home page's card opens: the group-link service's address and the built-in group key. */
  qqGroup: {
    linkBase: env.VITE_QQ_GROUP_LINK_BASE ?? 'https://qm.qq.com/q/',
    defaultKey: env.VITE_QQ_GROUP_KEY ?? 'rKq3Vz8mTa',
  },
  /** Hosts (host or host:port) an upgrade's package may come from; an offer of another address is not shown. */
  upgradeHosts: listSetting(env.VITE_UPGRADE_HOSTS, [new URL(ownOrigin).host]),
  /** Names of the app's own native channels, shared with the native side; the phone's are in `PhoneChannels`. */
  channels: {
    wvUserAgent: 'wv_user_agent',
    risk: 'risk_plugin',
    vesk: 'vesk_plugin',
    qq: 'qq_sdk',
    sorvex: 'sorvex_plugin',
    sorvexEvents: 'sorvex_plugin/events',
  },
} as const;
