import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

/** Package information of this application. */
export class PackageInfoWeb extends WebPlugin {
  async getAll(): Promise<{ value: { appName: string; version: string; packageName: string } }> {
    return { value: { ...Phone.state.packageInfo } };
  }
}

/** Orientation and system bars: accepted, without effect in a browser. */
export class SystemChromeWeb extends WebPlugin {
  async setPreferredOrientations(): Promise<{ value: null }> {
    return { value: null };
  }
  async setEnabledSystemUIMode(): Promise<{ value: null }> {
    return { value: null };
  }
  async setSystemUIOverlayStyle(): Promise<{ value: null }> {
    return { value: null };
  }
}

/** The album: saving keeps a record of the image on the simulated phone. */
export class AlbumWeb extends WebPlugin {
  async saveImage(args: { source?: string; title?: string; bytes?: number }): Promise<{ value: boolean }> {
    if (!args.source || !args.title) throw new Error('source and title are required');
    Phone.patch({ album: [...Phone.state.album, { source: args.source, title: args.title, bytes: args.bytes ?? 0 }] });
    return { value: true };
  }
}

/** Runtime permissions; "request" grants unless the phone was preset to refuse. */
export class PermissionsWeb extends WebPlugin {
  async check(args: { name?: string }): Promise<{ value: string }> {
    return { value: Phone.permission(args.name ?? '') };
  }
  async request(args: { name?: string }): Promise<{ value: string }> {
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
