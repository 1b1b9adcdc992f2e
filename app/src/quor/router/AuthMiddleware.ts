import type { NamedRoute, RouteMiddleware } from '@quor/platform/navigator/navigator';
import { UserService } from '../service/UserService';
import { showNoLogin } from './open_page';

/** The sign-in guard of a route: signed out, the not-logged-in dialog shows and nothing opens. */
export class AuthMiddleware implements RouteMiddleware {
  onPageCalled(page: NamedRoute): NamedRoute | null {
    if (UserService.instance.isLogin) return page;
    showNoLogin('请先登录');
    return null;
  }
}
