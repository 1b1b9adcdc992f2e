import { Gallery } from './gallery';

/**
 * Picks one image with the phone's gallery picker, the one picker of the app, scaled to at most
 * `maxWidth` wide; null when none was picked or its file cannot be read.
 */
export async function pickImage({ maxWidth = 1080, quality = 0.9 }: { maxWidth?: number; quality?: number } = {}): Promise<File | null> {
  const [asset] = (await Gallery.pick({ maxAssets: 1 })) ?? [];
  if (!asset) return null;
  const blob = await Gallery.file(asset);
  if (!blob) return null;
  const file = new File([blob], asset.title || `${asset.id}.png`, { type: blob.type || 'image/png' });
  return scaled(file, maxWidth, quality).catch(() => file);
}

async function scaled(file: File, maxWidth: number, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(file);
  // Only a JPEG that is already narrow enough passes untouched; a small PNG keeps its size but is
  // still re-encoded as JPEG.
  if (bitmap.width <= maxWidth && file.type === 'image/jpeg') return file;
  // Never enlarges: with a limit of 1080, 4000x3000 becomes 1080x810, while an 800 wide picture
  // stays 800.
  const width = Math.min(maxWidth, bitmap.width);
  const height = Math.round((bitmap.height * width) / bitmap.width);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' });
}
