import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

/** The album: saving keeps a record of the image on the simulated phone. */
export class AlbumWeb extends WebPlugin {
  async saveImage(args: { source?: string; title?: string; bytes?: number }): Promise<{ value: boolean }> {
    if (!args.source || !args.title) throw new Error('source and title are required');
    Phone.patch({ album: [...Phone.state.album, { source: args.source, title: args.title, bytes: args.bytes ?? 0 }] });
    return { value: true };
  }
}
