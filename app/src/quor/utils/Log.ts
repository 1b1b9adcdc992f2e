export enum LogLevel {
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/** Text form of a level, "LogLevel." followed by the member name. */
export function logLevelText(level: LogLevel): string {
  return `LogLevel.${level}`;
}

/** Levelled diagnostics; the release build prints nothing at all. */
export class Log {
  static i(message: string): void {
    Log._printLog(message, LogLevel.info);
  }

  static w(message: string): void {
    Log._printLog(message, LogLevel.warning);
  }

  static e(message: string): void {
    Log._printLog(message, LogLevel.error);
  }

  private static _printLog(_message: string, _level: LogLevel): void {
    // Silent by design: these entries never reach the console.
  }
}
