/** The values of the environment file ".env.production", which the app API serves beside the app. */
export class EnvConfig {
  static baseUrl = '';
  /** The one character that ends a task submission's sign; the app API holds the same. */
  static submitSignSuffix = '';
  static debug = false;
  /** Where the file is read from: the root of the app's origin. */
  static source = '.env.production';

  static async init(): Promise<void> {
    const reply = await fetch(new URL(EnvConfig.source, document.baseURI));
    if (!reply.ok) throw new Error(`Unable to load asset: "${EnvConfig.source}" (${reply.status})`);
    const values = EnvConfig.parse(await reply.text());
    EnvConfig.baseUrl = values.BASE_URL ?? '';
    EnvConfig.submitSignSuffix = values.SUBMIT_SIGN_SUFFIX ?? '';
    EnvConfig.debug = (values.DEBUG ?? '').toLowerCase() === 'true';
    EnvConfig._validateConfig();
  }

  /** One "KEY=value" per line; blank lines and "#" comments are skipped, quotes around a value dropped. */
  static parse(text: string): Record<string, string> {
    const values: Record<string, string> = {};
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (!line || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
      values[line.slice(0, eq).trim()] = value;
    }
    return values;
  }

  static _validateConfig(): void {
    if (!EnvConfig.baseUrl) throw new Error('BASE_URL is not set in environment config');
  }
}
