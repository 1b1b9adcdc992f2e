/** The console logging utility: a tag, a debug switch and long lines split at a maximum length. */
export class LogUtil {
  private static tag = 'QUOR';
  private static isDebug = true;
  private static maxLen = 128;

  static init(options: { tag: string; isDebug: boolean; maxLen: number }): void {
    LogUtil.tag = options.tag;
    LogUtil.isDebug = options.isDebug;
    LogUtil.maxLen = options.maxLen;
  }

  static d(message: unknown): void {
    if (!LogUtil.isDebug) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    for (let i = 0; i < Math.max(text.length, 1); i += LogUtil.maxLen) {
      console.log(`${LogUtil.tag}: ${text.slice(i, i + LogUtil.maxLen)}`);
    }
  }
}
