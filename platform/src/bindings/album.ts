import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** The phone's photo album. */
export interface AlbumChannel {
  /** Saves the downloaded image under the title; true when saved. */
  saveImage(args: { source: string; title: string; bytes: number }): Promise<{ value: boolean }>;
}

export const Album = registerChannel<AlbumChannel>(PhoneChannels.album, () => import('../phone/web/album_web').then((m) => new m.AlbumWeb()));
