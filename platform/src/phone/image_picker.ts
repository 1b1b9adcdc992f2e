/** Picks one image from the phone's gallery, scaled to at most `maxWidth` wide; null when none was picked. */
export async function pickImage({ maxWidth = 1080, quality = 0.9 }: { maxWidth?: number; quality?: number } = {}): Promise<File | null> {
  const file = await new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Both outcomes end here, so the temporary input leaves the page whether or not a file was
    // picked.
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
  if (!file) return null;
  // An image that cannot be decoded or re-encoded is handed back as picked instead of failing the
  // call.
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
