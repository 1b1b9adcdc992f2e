import { WebPlugin } from '@capacitor/core';
import { Gallery } from '../gallery';

/** The album: a saved image joins the gallery the pickers read. */
export class AlbumWeb extends WebPlugin {
  async saveImage(args: { source?: string; title?: string; bytes?: number }): Promise<{ value: boolean }> {
    if (!args.source || !args.title) throw new Error('source and title are required');
    Gallery.add({ source: args.source, title: args.title, bytes: args.bytes ?? 0 });
    return { value: true };
  }
}
