import { log, type LogConfig } from '@quor/platform/log/log';

/**
 * The app's logger. It is the platform's one logger, which the plugin writes to as well, so the
 * configuration made at start-up holds for both and secrets are masked once for both.
 */
export class LogUtil {
  static init(options: LogConfig): void {
    log.configure(options);
  }

  /** Tagged debug lines ("QUOR: ..."), split at the configured length. */
  static d(message: unknown): void {
    log.debug(message);
  }

  /** A plain console line, exactly as given. */
  static print(text: string): void {
    log.print(text);
  }

  static warn(text: string): void {
    log.warn(text);
  }

  static error(text: string): void {
    log.error(text);
  }
}
