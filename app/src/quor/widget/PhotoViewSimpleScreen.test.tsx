import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { UserEntity } from '../model/user_entity';
import { UserService } from '../service/UserService';
import { ApiResult } from '../utils/ApiResult';
import { PhotoViewSimpleScreen, type PhotoActions } from './PhotoViewSimpleScreen';

class Profile extends Page {
  build() {
    return <div>profile</div>;
  }
}

const names = () => Nav.stack.map((r) => r.name);
/**
 * Runs ten microtask turns without using a timer, enough for short promise chains to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The defaults succeed except for `pickImage`, which returns no file. `actions` is spread last, so
 * a test replaces just the step it is about.
 */
function open(btn: number[], actions: Partial<PhotoActions> = {}) {
  const done: PhotoActions = {
    pickImage: async () => null,
    saveImage: async () => true,
    upload: async () => '/uploads/screenshots/new.png',
    userModify: async () => null,
    ...actions,
  };
  let page!: PhotoViewSimpleScreen;
  void Nav.to(() => (page = new PhotoViewSimpleScreen('/assets/mine/defaultHead.png', '个人头像', btn, undefined, done)));
  return page;
}

describe('PhotoViewSimpleScreen', () => {
  beforeEach(() => {
    Nav.reset();
    void Nav.to(() => new Profile());
    const user = new UserEntity();
    user.id = 7;
    user.headShots = '/old.png';
    UserService.instance.setUser(user);
  });

  // An empty `btn` removes the three-dot button, yet `operation()` still opens a sheet, which then
  // holds the cancel row alone.
  it.each([
    [[1], true, ['保存图片', '取消']],
    [[0, 1], true, ['从手机相册选择', '保存图片', '取消']],
    [[], false, ['取消']],
  ])('btn %j: three-dot button %s, the sheet offers %j', async (btn, more, rows) => {
    render(<NavigatorHost />);
    let page!: PhotoViewSimpleScreen;
    await act(async () => void (page = open(btn)));
    expect(screen.queryByRole('button', { name: '更多' }) !== null).toBe(more);
    await act(async () => void page.operation());
    expect([...screen.getByTestId('photo-operation-sheet').querySelectorAll('button')].map((b) => b.textContent)).toEqual(rows);
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(names()).toEqual(['/Profile', '/PhotoViewSimpleScreen']);
  });

  it('saving closes the sheet, then says whether it worked', async () => {
    // The feedback dialogs go away by themselves after a delay, so fake timers let the test step
    // past it without waiting.
    vi.useFakeTimers();
    for (const [saved, text] of [
      [true, '保存成功'],
      [false, '保存失败'],
    ] as const) {
      const page = open([1], { saveImage: async () => saved });
      void page.operation();
      await page.save();
      // The photo page lies directly under the feedback dialog, which shows that the sheet was
      // removed before the dialog opened.
      expect(names().at(-2)).toBe('/PhotoViewSimpleScreen');
      expect(names().at(-1)).toMatch(/^dialogFeedback\d+$/);
      expect(Nav.top?.page.build()).toMatchObject({ props: { message: text } });
      // 1500 ms outlasts both dialogs: the success message is given 500 ms, the failure message
      // its own default.
      await vi.advanceTimersByTimeAsync(1500);
      expect(names().at(-1)).toBe('/PhotoViewSimpleScreen');
    }
    vi.useRealTimers();
  });

  it('a new avatar is uploaded, stored on the user, and closes sheet and page', async () => {
    const page = open([0, 1], { pickImage: async () => new File([new Uint8Array([137, 80])], 'a.png') });
    void page.operation();
    await page.replaceAvatar();
    await settle();
    expect(UserService.instance.user.headShots).toBe('/uploads/screenshots/new.png');
    expect(names()).toEqual(['/Profile']);
  });

  it.each<[string, Partial<PhotoActions>]>([
    ['no picture chosen', { pickImage: async () => null }],
    ['the upload gives no address', { pickImage: async () => new File(['x'], 'a.png'), upload: async () => ApiResult.refused(500) }],
    ['the change is refused', { pickImage: async () => new File(['x'], 'a.png'), userModify: async () => '昵称不合法' }],
  ])('%s: only the sheet closes, the avatar stays', async (_name, actions) => {
    const page = open([0, 1], actions);
    void page.operation();
    await page.replaceAvatar();
    expect(UserService.instance.user.headShots).toBe('/old.png');
    expect(names()).toEqual(['/Profile', '/PhotoViewSimpleScreen']);
  });

  it('a tap on a zoomed picture puts it back; the next tap closes the page', () => {
    const page = open([1]);
    // Moves the zoom off its initial state, so the first tap is spent on the reset and the second
    // one reaches `Nav.back()`.
    page.zoom.set(2, 10, 0);
    page.tapPicture();
    expect(page.zoom.isInitial).toBe(true);
    expect(names()).toEqual(['/Profile', '/PhotoViewSimpleScreen']);
    page.tapPicture();
    expect(names()).toEqual(['/Profile']);
  });
});
