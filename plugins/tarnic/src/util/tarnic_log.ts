import { log } from '@quor/platform/log/log';

/**
 * The plugin's logger. It writes through the platform's one logger, the one the app configures
 * at start-up as its `LogUtil`, so the plugin's lines are masked and captured the same way.
 */
export class TarnicLog {
  /** A plain console line, exactly as given. */
  static print(text: string): void {
    log.print(text);
  }

  static d(message: unknown): void {
    log.debug(message);
  }
}
