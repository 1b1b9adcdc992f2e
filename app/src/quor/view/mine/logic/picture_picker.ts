import type { DeviceFile } from '../../../utils/DioClient';

/** The gallery: images only, up to `max` in one pick; none when the user cancels. */
export function pickPictures(max: number): Promise<DeviceFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    input.dataset.testid = 'gallery-picker';
    const done = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, max).map((file) => ({ path: file.name, blob: file })));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
