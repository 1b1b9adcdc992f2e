/*
 * Exercises the upload tile from the outside, by clicking it and looking at roles and names on the
 * screen. The gallery and the upload call are replaced by fakes that the tests answer by hand, so
 * each stage of an upload can be inspected while it is pending. Time is faked as well, and
 * `settle` moves it forward after each action. `fakeUpload` has to run before the tile is
 * rendered, because the tile takes the api from the service once, on its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { TarnicService } from '../../service/tarnic_service';
import { tapKelButton } from '../../testing/tap';
import { KelLoading } from '../../widget/loading/kel_loading';
import { KelImageUploader } from './kel_image_uploader';
import { KelPhotoViewPage } from './kel_photo_view_page';

const SHOT = 'http://wall.test/files/upload/a.png';
/**
 * Moves the fake clock by 400 ms inside `act`, so pending promises and timers run and React has
 * applied their updates before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
/**
 * The query form returns null instead of throwing, so the same helper can prove that the tile is
 * there or that it is gone.
 */
const pickTile = () => screen.queryByRole('button', { name: '+ 上传图片' });
const uploaded = () => screen.queryByRole('img', { name: '已上传的截图' });

/** One upload at a time, answered by the test: progress, then a URL or a failure. */
function fakeUpload() {
  // Each call is recorded with its callbacks and its own resolver. The upload stays pending until
  // the test calls `answer`, where `false` stands for a failure.
  const calls: { file: Blob; onError: (e: unknown) => void; onProgress: (sent: number, total: number) => void; answer: (a: string | false) => void }[] = [];
  const upload = (_token: string, file: Blob, onError: (e: unknown) => void, onProgress: (sent: number, total: number) => void) =>
    new Promise<string | false>((answer) => calls.push({ file, onError, onProgress, answer }));
  TarnicService.instance.api = { upload } as never;
  return calls;
}

function uploader(imageUrl: string | null = null, onDelete = vi.fn(async () => true)) {
  const onUploaded = vi.fn();
  // Successive picks give "one", then "two", then null, which the tile treats as a gallery closed
  // without a choice.
  const picked = [new Blob(['one']), new Blob(['two'])];
  const picker = vi.fn(async () => picked.shift() ?? null);
  render(<KelImageUploader imageUrl={imageUrl} width={150} height={248} onUploaded={onUploaded} onDelete={onDelete} picker={picker} />);
  return { onUploaded, onDelete, picker };
}

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  // The host must be mounted because the delete dialog and the full-screen page are drawn outside
  // the tile.
  render(<NavigatorHost />);
  vi.spyOn(KelLoading, 'showError').mockResolvedValue();
});

afterEach(() => {
  act(() => Nav.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KelImageUploader', () => {
  it('uploads the picked image with a progress ring and then shows it', async () => {
    const calls = fakeUpload();
    const { onUploaded } = uploader();
    fireEvent.click(pickTile()!);
    await settle();
    expect(pickTile()).toBeNull();
    // 30 of 120 is 0.25, which the ring reports as 25. The upload has not been answered yet, so
    // the ring is still on screen.
    act(() => calls[0].onProgress(30, 120));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    await act(async () => calls[0].answer(SHOT));
    expect(uploaded()?.getAttribute('src')).toBe(SHOT);
    expect(onUploaded).toHaveBeenCalledExactlyOnceWith(SHOT);
  });

  it('says why an upload failed and offers the empty tile again', async () => {
    const calls = fakeUpload();
    const { onUploaded } = uploader();
    fireEvent.click(pickTile()!);
    await settle();
    // A failure arrives in two parts: the error callback supplies the message, and the answer
    // `false` ends the upload. Both are needed for the message and the empty tile.
    await act(async () => {
      calls[0].onError(new Error('网络不可用'));
      calls[0].answer(false);
    });
    expect(KelLoading.showError).toHaveBeenCalledWith('图片上传失败: 网络不可用');
    expect(pickTile()).not.toBeNull();
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('does nothing when the picker is closed without a choice', async () => {
    const calls = fakeUpload();
    const { picker } = uploader();
    // The one-time value takes precedence over the picker's usual queue, so this pick returns null
    // while both blobs remain unused.
    picker.mockResolvedValueOnce(null);
    fireEvent.click(pickTile()!);
    await settle();
    expect(calls).toHaveLength(0);
    expect(pickTile()).not.toBeNull();
  });

  it('sends nothing when the tile was taken away while the gallery was open', async () => {
    const calls = fakeUpload();
    let choose!: (file: Blob) => void;
    // `choose` is set only when the tile calls the picker, so the click has to come before it is
    // used. Unmounting in between is what makes the late file arrive at a tile that is gone.
    const picker = () => new Promise<Blob | null>((resolve) => (choose = resolve));
    const { unmount } = render(<KelImageUploader imageUrl={null} width={150} height={248} onUploaded={vi.fn()} onDelete={vi.fn(async () => true)} picker={picker} />);
    fireEvent.click(pickTile()!);
    unmount();
    await act(async () => choose(new Blob(['late'])));
    await settle();
    expect(calls).toHaveLength(0);
  });

  it('deletes after the dialog is confirmed, even when the cache refuses, and a new pick uploads again', async () => {
    const calls = fakeUpload();
    // The tile starts with an image, so no upload has happened yet and the later pick is the first
    // entry in `calls`. The rejected delete must neither keep the image nor leave the dialog open.
    const { onDelete, onUploaded } = uploader(SHOT, vi.fn(async () => Promise.reject(new Error('cache'))));
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: '确定删除图片吗？' });
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(SHOT);
    tapKelButton('删除', dialog);
    await settle();
    expect(onDelete).toHaveBeenCalledExactlyOnceWith(SHOT);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(uploaded()).toBeNull();

    fireEvent.click(pickTile()!);
    await settle();
    await act(async () => calls[0].answer('http://wall.test/files/upload/b.png'));
    // Still one call: uploading a new image after the deletion does not delete again.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onUploaded).toHaveBeenCalledExactlyOnceWith('http://wall.test/files/upload/b.png');
  });

  it('keeps the image when the delete dialog is cancelled, and opens it full screen on a tap', async () => {
    const { onDelete } = uploader(SHOT);
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    await settle();
    tapKelButton('取消', screen.getByRole('dialog', { name: '确定删除图片吗？' }));
    await settle();
    expect(onDelete).not.toHaveBeenCalled();
    expect(uploaded()).not.toBeNull();

    fireEvent.click(uploaded()!);
    await settle();
    const top = Nav.stack[Nav.stack.length - 1].page as KelPhotoViewPage;
    expect(top).toBeInstanceOf(KelPhotoViewPage);
    // The tile passes no title to the page, which therefore has an empty one.
    expect([top.imageUrl, top.title]).toEqual([SHOT, '']);
  });
});
