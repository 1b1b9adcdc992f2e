/*
 * Checks the way from a link through the path table and the route guard to the navigation stack.
 * Navigator and user service are shared by the tests, so the stack and routes are set up before
 * each case and the user is signed out after it. The outcome is read from the stack and the log.
 */
import { Nav } from '@quor/platform/navigator/navigator';
import { UserEntity } from '../model/user_entity';
import { UserService } from '../service/UserService';
import { fakeServices } from '../testing/fake_services';
import { pages, preloadPages } from './pages';
import { DeepLinkRouter } from './DeepLinkRouter';
import { logged } from '@quor/platform/log/test_log';

// The route table loads each page's code on first use; these tests open routes and look at once.
beforeAll(() => preloadPages());

const names = () => Nav.stack.map((route) => route.name);

describe('routes, guard and links', () => {
  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes(pages);
    // The pages opened load their lists and notices.
    fakeServices();
  });
  afterEach(() => {
    UserService.instance.setUser(new UserEntity());
    UserService.instance.setToken('');
    vi.restoreAllMocks();
  });

  function signIn(): void {
    UserService.instance.setUser(Object.assign(new UserEntity(), { id: 7 }));
    UserService.instance.setToken('tok');
  }

  it.each([
    ['quor://bind/master', '/bindMaster'],
    ['quor://bind/mobile', '/bindMobile'],
    ['quor://withdrawal', '/withdrawal'],
    ['quor://task/app', '/task/app'],
    ['quor://share/friend?from=video', '/shouTu'],
    ['quor://video/newbie', '/video'],
  ])('routes %s to %s when signed in', (link, route) => {
    // Three of these routes are guarded and would show the dialog without a signed-in user.
    signIn();
    DeepLinkRouter.handle(link);
    expect(names()).toEqual([route]);
  });

  it('hands the link query to the page as route parameters', () => {
    DeepLinkRouter.handle('quor://share/friend?from=video&uid=9');
    expect(Nav.top?.parameters).toEqual({ from: 'video', uid: '9' });
    expect(logged.texts()).toContain('DeepLink: quor share /share/friend → /shouTu');
  });

  // Lookup is by exact path, so "/withdrawal/history" does not fall back to "/withdrawal".
  it('writes the unhandled line for a path outside the table and opens nothing', () => {
    DeepLinkRouter.handle('quor://withdrawal/history?x=1');
    expect(names()).toEqual([]);
    expect(logged.texts()).toContain('DeepLink: quor withdrawal /withdrawal/history → null');
    expect(logged.texts()).toContain('DeepLink: unhandled path "/withdrawal/history" (URI: quor://withdrawal/history?x=1)');
  });

  it('guards the four account routes: signed out, "请先登录" shows and no page opens', async () => {
    for (const route of ['/withdrawal', '/bindAlipay', '/bindMaster', '/bindMobile']) {
      Nav.reset();
      expect(await Nav.toNamed(route)).toBeUndefined();
      // The dialog sits on the same stack as pages, so one entry means the page itself was not
      // added.
      expect(Nav.stack).toHaveLength(1);
      expect(Nav.top?.isDialog).toBe(true);
      expect(Nav.top?.barrierDismissible).toBe(true);
      expect(JSON.stringify(Nav.top?.page.build())).toContain('请先登录');
    }
    Nav.reset();
    // Still signed out, this route opens because it carries no guard.
    void Nav.toNamed('/task/app');
    expect(names()).toEqual(['/task/app']);
  });

  it('builds a new recruiting page for every visit', () => {
    void Nav.toNamed('/shouTu');
    void Nav.toNamed('/shouTu');
    expect(Nav.stack[0].page).not.toBe(Nav.stack[1].page);
  });
});
