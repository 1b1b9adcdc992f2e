import { Nav } from '@quor/platform/navigator/navigator';
import { LogUtil } from '../utils/LogUtil';

/** The application's own navigation links: link path to route name. */
export const deepLinkTable: Readonly<Record<string, string>> = {
  '/bind/master': '/bindMaster',
  '/bind/mobile': '/bindMobile',
  '/withdrawal': '/withdrawal',
  '/task/app': '/task/app',
  '/share/friend': '/shouTu',
  '/video/newbie': '/video',
};

/** Opens the route of a "quor://" navigation link, with the link's query as route parameters. */
export class DeepLinkRouter {
  static handle(uri: string): void {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      LogUtil.print(`DeepLink: unhandled path "" (URI: ${uri})`);
      return;
    }
    const scheme = url.protocol.replace(/:$/, '');
    // "quor://bind/master": host "bind", path "/master".
    const path = '/' + url.host + url.pathname;
    const route = Object.hasOwn(deepLinkTable, path) ? deepLinkTable[path] : null;
    LogUtil.print(`DeepLink: ${scheme} ${url.host} ${path} → ${route ?? 'null'}`);
    if (!route) {
      LogUtil.print(`DeepLink: unhandled path "${path}" (URI: ${uri})`);
      return;
    }
    void Nav.toNamed(route, { parameters: Object.fromEntries(url.searchParams) });
  }
}
