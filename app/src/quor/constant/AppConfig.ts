/** Settings of the build. */
export const AppConfig = {
  /** The app API's base address; the built app is served by the app API itself, so the default is its own origin. */
  apiBaseUrl: (import.meta.env.VITE_APP_API_BASE_URL as string | undefined) ?? (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'),
  /** The edition's channel code. */
  channel: 'ch01',
  /** Names of the app's own native channels, shared with the native side; the phone's are in `PhoneChannels`. */
  channels: {
    wvUserAgent: 'wv_user_agent',
    risk: 'risk_plugin',
    vesk: 'vesk_plugin',
    sorvex: 'sorvex_plugin',
    sorvexEvents: 'sorvex_plugin/events',
  },
} as const;
