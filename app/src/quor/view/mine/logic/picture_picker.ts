import { Gallery } from '@quor/platform/phone/gallery';
import type { DeviceFile } from '../../../utils/DeviceFile';

/** The phone's gallery: up to `max` pictures in one pick, in the order chosen; none when the user cancels. */
export async function pickPictures(max: number): Promise<DeviceFile[]> {
  const picked = await Gallery.pick({ maxAssets: max });
  const files: DeviceFile[] = [];
  for (const asset of picked ?? []) {
    // A picture whose file cannot be read is left out.
    const blob = await Gallery.file(asset);
    if (blob) files.push({ path: asset.title || `${asset.id}.png`, blob });
  }
  return files;
}
