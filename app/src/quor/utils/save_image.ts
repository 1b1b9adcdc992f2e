import ky from 'ky';
import { Album } from '@quor/platform/bindings/album';
import { Permissions } from '@quor/platform/bindings/permissions';
import { LogUtil } from './LogUtil';

/**
 * Saves the picture at the address to the album under the time and the address's extension;
 * true on success. It is no app API call: the picture comes from wherever the address points.
 */
export async function saveImage(url: string): Promise<boolean> {
  try {
    let state = (await Permissions.check({ name: 'storage' })).value;
    if (state !== 'granted') state = (await Permissions.request({ name: 'storage' })).value;
    if (state !== 'granted') return false;
    const dot = url.lastIndexOf('.');
    if (dot < 0) return false;
    const image = await ky.get(url, { timeout: 30000, retry: 0 }).blob();
    const saved = (await Album.saveImage({ source: url, title: `${Date.now()}${url.slice(dot)}`, bytes: image.size })).value;
    return saved === true;
  } catch (error) {
    LogUtil.print('saveImage failed: ' + String(error));
    return false;
  }
}
