/*
 * Binds the channel for orientation and the system bars. Its calls answer `{ value: null }`, so
 * awaiting one tells only that it finished; a failure shows as a rejection.
 */
import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** Orientation and the system bars. */
export interface SystemChromeChannel {
  setPreferredOrientations(args: { orientations: string[] }): Promise<{ value: null }>;
  setEnabledSystemUIMode(args: { mode: string }): Promise<{ value: null }>;
  setSystemUIOverlayStyle(args: Record<string, unknown>): Promise<{ value: null }>;
}

export const SystemChrome = registerChannel<SystemChromeChannel>(PhoneChannels.systemChrome, () => import('../phone/web/system_chrome_web').then((m) => new m.SystemChromeWeb()));
