import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** "permanentlyDenied": the user refused for good; only the app's settings page can change it. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** Runtime permissions by name ("storage", "photos", "phone" ...). */
export interface PermissionsChannel {
  check(args: { name: string }): Promise<{ value: PermissionAnswer }>;
  request(args: { name: string }): Promise<{ value: PermissionAnswer }>;
  /** Opens the system's settings page of this application. */
  openAppSettings(): Promise<{ value: null }>;
}

export const Permissions = registerChannel<PermissionsChannel>(PhoneChannels.permissions, () => import('../phone/web/permissions_web').then((m) => new m.PermissionsWeb()));
