import { Nav, type PageObject, type PushOptions } from '@quor/platform/navigator/navigator';
import { RouteNames } from './RouteNames';

/**
 * Opens a page pushed as an object (named "/" + its class name): its code loads first, so a
 * screen's pages stay out of the bundle of the screen that opens them.
 *
 * ```ts
 * openPage(() => import('../../mine/widget/ConcatUsWidget'), (m) => new m.ConcatUsWidget());
 * ```
 *
 * Pages of the route table open by name instead (`Nav.toNamed(RouteNames.withdrawal)`).
 */
export function openPage<M, T = unknown>(load: () => Promise<M>, make: (module: M) => PageObject, options?: PushOptions): Promise<T | undefined> {
  return Nav.toLoaded<M, T>(load, make, options);
}

/** The not-logged-in dialog with its message; a tap outside closes it. */
export function showNoLogin(msg: string): void {
  void Nav.toNamed(RouteNames.noLoginDialog, { arguments: msg });
}
