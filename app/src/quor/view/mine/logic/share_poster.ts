import { LogUtil } from '../../../utils/LogUtil';

export const POSTER_FILE = 'saveShareWidgetPng.png';
export const POSTER_TITLE = '琥珀试玩_收徒海报';
/** Physical pixels per layout unit: sharp in the album and in the messengers. */
export const POSTER_PIXEL_RATIO = 4;

/** What the poster file needs of the phone; the page hands in the real ones, tests fakes. */
export interface PosterDeps {
  directory: string;
  exists(path: string): Promise<boolean>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The poster on screen as PNG bytes; null when it is not on screen or gave no bytes. */
  render(): Promise<Uint8Array | null>;
  saveToAlbum(path: string, bytes: Uint8Array, title: string): Promise<void>;
  saved(): void;
}

/**
 * The share poster's one file for the whole app. It is rendered when there is no file yet, and
 * again only when the user asks to save it: only then does a copy go to the album (with a toast).
 */
export class SharePoster {
  constructor(private readonly deps: PosterDeps) {}

  get path(): string {
    return `${this.deps.directory}/${POSTER_FILE}`;
  }

  /** The file's path; null when rendering or writing failed, so nothing is shared. */
  async saveShareWidgetPng({ save = false }: { save?: boolean } = {}): Promise<string | null> {
    const path = this.path;
    try {
      if (!save && (await this.deps.exists(path))) return path;
      const bytes = await this.deps.render();
      if (!bytes || bytes.length === 0) return path;
      await this.deps.write(path, bytes);
      if (save) {
        await this.deps.saveToAlbum(path, bytes, POSTER_TITLE);
        this.deps.saved();
      }
      return path;
    } catch (error) {
      LogUtil.print('share poster not saved: ' + String(error));
      return null;
    }
  }
}
