import { WebPlugin } from '@capacitor/core';
import { Phone, type PermissionState } from '../phone';

/** Runtime permissions; "request" grants unless the phone was preset to refuse. */
export class PermissionsWeb extends WebPlugin {
  async check(args: { name?: string }): Promise<{ value: PermissionState }> {
    return { value: Phone.permission(args.name ?? '') };
  }
  async request(args: { name?: string }): Promise<{ value: PermissionState }> {
    const name = args.name ?? '';
    if (Phone.permission(name) === 'prompt') Phone.setPermission(name, 'granted');
    return { value: Phone.permission(name) };
  }
  /** The system's settings page of the application: the phone only counts the visits. */
  async openAppSettings(): Promise<{ value: null }> {
    Phone.setExtra('appSettingsOpened', (Phone.getExtra<number>('appSettingsOpened') ?? 0) + 1);
    return { value: null };
  }
}
