/**
 * Settings of the build for the partner offer walls and the device-profile page. The defaults are
 * demo accounts that point at our own stand-in pages; a release build sets the partners' values
 * through the VITE_ variables below.
 */
import { Assets } from '../widget/Assets';

const env = import.meta.env as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

function setting(name: string, demo: string): string {
  const value = env[name]?.trim();
  return value ? value : demo;
}

export const PartnerConfig = {
  /** The Duoliang game wall: web page address, media id, signing key (32 hex digits). */
  duoliangCps: {
    pageUrl: setting('VITE_DUOLIANG_CPS_URL', `${origin}/partner-demo/duoliang`),
    mediaId: setting('VITE_DUOLIANG_CPS_MEDIA_ID', 'dl_demo_media'),
    signKey: setting('VITE_DUOLIANG_CPS_KEY', '0d1e2a3d4e5f60718293a4b5c6d7e8f9'),
  },
  /** 91TaoJin: web page address, media id (a number), signing key (32 hex digits). */
  taojin: {
    pageUrl: setting('VITE_TAOJIN_URL', `${origin}/partner-demo/taojin/`),
    mediaId: setting('VITE_TAOJIN_MEDIA_ID', '10086'),
    signKey: setting('VITE_TAOJIN_KEY', 'f9e8d7c6b5a4938271605f4e3d2c1b0a'),
  },
  /** The Duoliang SDK: application id and secret (32 hex digits). */
  duoliangSdk: {
    appId: setting('VITE_DUOLIANG_APP_ID', 'dl_demo_app'),
    appSecret: setting('VITE_DUOLIANG_APP_SECRET', '1a2b3c4d5e6f708192a3b4c5d6e7f809'),
  },
  /** The Ywxq SDK's media id. */
  ywxqMediaId: setting('VITE_YWXQ_MEDIA_ID', 'ywxq_demo_media'),
  /** The MoKu SDK: application id and secret (40 hex digits). */
  moku: {
    appId: setting('VITE_MOKU_APP_ID', 'moku_demo_app'),
    appSecret: setting('VITE_MOKU_APP_SECRET', '0123456789abcdef0123456789abcdef01234567'),
  },
  /** The icon of the partner platforms' rows in the task hall: the app's own launcher icon. */
  platformIcon: setting('VITE_LAUNCHER_ICON_URL', Assets.url('assets/icon/ic_launcher_round.png')),
  /** The web page that installs the device profile telling a task its device UDID. */
  udidProfileUrl: setting('VITE_UDID_PROFILE_URL', `${origin}/partner-demo/udid/`),
} as const;
