import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** The phone's clipboard (plain text). */
export interface ClipboardChannel {
  /** Null when it holds no text or the phone does not let the app read it. */
  getData(): Promise<{ value: string | null }>;
  setData(args: { text: string }): Promise<{ value: null }>;
}

export const Clipboard = registerChannel<ClipboardChannel>(PhoneChannels.clipboard, () => import('../phone/web/clipboard_web').then((m) => new m.ClipboardWeb()));
