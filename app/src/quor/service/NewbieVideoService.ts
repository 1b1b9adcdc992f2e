import { DioClient, type ApiClient } from '../utils/DioClient';
import { Log } from '../utils/Log';

const REPORT_PATH = '/apiv1/task/vbh/video/newbie/{progress}';
/** Waits after the first, second and third failed attempt; the fourth failure is the last. */
const REPORT_RETRY_WAITS_MS = [2000, 5000, 10000];

/** Resolves true after `milliseconds`, or false at once when `signal` aborts first (its timer cleared). */
function pause(milliseconds: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const stop = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve(true);
    }, milliseconds);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** The report of the newbie video watched from the short-video tab. */
export class NewbieVideoService {
  private static _instance: NewbieVideoService | undefined;

  static get instance(): NewbieVideoService {
    return (NewbieVideoService._instance ??= new NewbieVideoService());
  }

  constructor(private readonly client: ApiClient = DioClient.instance) {}

  /**
   * Reports the watched percent of the video `link` opened: up to four attempts, 2, 5 and 10
   * seconds apart; true once one succeeded. The waits end with `signal` (the tab that asked has
   * closed): no attempt follows then, and the answer is false.
   */
  async report(link: string, percent: number, signal?: AbortSignal): Promise<boolean> {
    const path = REPORT_PATH.replace('{progress}', String(percent));
    for (let attempt = 0; attempt <= REPORT_RETRY_WAITS_MS.length; attempt++) {
      const result = await this.client.post(path, {});
      if (result.kind === 'ok') {
        Log.i('[Sorvex] 视频进度上报成功: ' + link);
        return true;
      }
      if (result.kind === 'refused') Log.e(`[Sorvex] 视频进度上报失败(code=${result.code}): ${link}`);
      else Log.e(`[Sorvex] 视频进度上报异常: no reply (HTTP ${result.status})`);
      const wait = REPORT_RETRY_WAITS_MS[attempt];
      if (wait !== undefined && !(await pause(wait, signal))) return false;
    }
    Log.e('[Sorvex] 视频进度上报最终失败: ' + link);
    return false;
  }
}
