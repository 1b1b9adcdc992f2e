/*
 * Starts the app when the module loads: it reads the app information and environment file, sets up
 * logging, dates and the system bars, then renders MyApp into the #root element.
 */
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import 'dayjs/locale/zh';
import relativeTime from 'dayjs/plugin/relativeTime';
import { SystemChrome } from '@quor/platform/bindings/system_chrome';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import { LogUtil } from '../utils/LogUtil';
import { setAppOverlayStyle } from '../utils/system_bars';
import { AppInfoUtil } from './AppInfoUtil';
import { EnvConfig } from './EnvConfig';
import { MyApp } from './MyApp';
import { DioHttp } from '@quor/tarnic/http/dio_http';
import { WvUserAgent } from '../../plugins/wv_user_agent/wv_user_agent';

function runApp(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
}

/** Start-up, in order; an unusable environment file ends it before any page shows. */
export async function main(): Promise<void> {
  // Must finish before rendering, because MyApp reads appName in an effect and that getter throws
  // before init.
  await AppInfoUtil.instance.init();
  LogUtil.init({ tag: 'QUOR', isDebug: true, maxLen: 128 });
  LogUtil.print('当前环境：production');
  await EnvConfig.init();
  startTaskWall(EnvConfig.baseUrl);
  dayjs.extend(relativeTime);
  dayjs.locale('zh');
  // Not awaited: runApp waits for the orientation call, and the remaining lines of main run before
  // it.
  void SystemChrome.setPreferredOrientations({ orientations: ['portraitUp', 'portraitDown'] })
    .then(runApp);
  void SystemChrome.setEnabledSystemUIMode({ mode: 'edgeToEdge' });
  setAppOverlayStyle();
}

/** Starts the task-wall module in the background; nothing waits for it. */
function startTaskWall(baseUrl: string): void {
  // Set before init, so requests made during init can already ask for it; the function is
  // evaluated when called, not here.
  DioHttp.userAgent = () => WvUserAgent.userAgent();
  TarnicService.instance.init(baseUrl).catch((error: unknown) => LogUtil.print('TarnicService.init failed: ' + String(error)));
}

// A failed start-up step, such as a missing BASE_URL, ends here as a log entry.
main().catch((error: unknown) => {
  LogUtil.error(error instanceof Error ? error.message : String(error));
});
