import type { NamedRoute, PageObject } from '@quor/platform/navigator/navigator';
import type { TaskEntity } from '../model/task_entity';
import type { HtmlWidgetArgs } from '../widget/HtmlWidget';
import type { PhotoViewArgs } from '../widget/PhotoViewSimpleScreen';
import { AuthMiddleware } from './AuthMiddleware';
import { RouteNames } from './RouteNames';

/**
 * A page whose code loads when its route is first opened, so that it stays out of the first
 * screen's bundle.
 */
function lazy<M>(load: () => Promise<M>, page: (module: M, args?: unknown) => PageObject, binding?: (module: M) => void): Pick<NamedRoute, 'load' | 'page' | 'binding'> {
  let module: M | undefined;
  const loaded = (): M => {
    if (!module) throw new Error('page built before its code loaded');
    return module;
  };
  return {
    load: () =>
      module
        ? null
        : load().then((m) => {
            module = m;
          }),
    page: (args) => page(loaded(), args),
    binding: binding && (() => binding(loaded())),
  };
}

/** The pages reached by route name; each guarded route has a guard of its own. */
export const pages: NamedRoute[] = [
  { name: RouteNames.withdrawal, ...lazy(() => import('../view/withdrawal/widget/WithdrawalPost'), (m) => new m.WithdrawalPost()), middlewares: [new AuthMiddleware()] },
  { name: RouteNames.bindAlipay, ...lazy(() => import('../view/withdrawal/widget/BindAlipayPage'), (m) => new m.BindAlipayPage()), middlewares: [new AuthMiddleware()] },
  { name: RouteNames.bindMaster, ...lazy(() => import('../view/mine/widget/BindMasterWidget'), (m) => new m.BindMasterWidget()), middlewares: [new AuthMiddleware()] },
  {
    name: RouteNames.bindMobile,
    ...lazy(
      () => Promise.all([import('../view/login/widget/MobileCodeLogin'), import('../view/login/logic/MobileCodeLoginBinding')]),
      ([page]) => new page.MobileCodeLogin(),
      ([, binding]) => new binding.MobileCodeLoginBinding().dependencies(),
    ),
    middlewares: [new AuthMiddleware()],
  },
  { name: RouteNames.taskApp, ...lazy(() => import('../view/task/widget/TaskListApple'), (m) => new m.TaskListApple()) },
  { name: RouteNames.shouTu, ...lazy(() => import('../view/mine/widget/ShouTuWidget'), (m) => new m.ShouTuWidget()) },
  /** Its argument is the address, or a map of "url", "title" and the player's callbacks. */
  { name: RouteNames.video, ...lazy(() => import('../view/video/widget/VideoPage'), (m, args) => new m.VideoPage(args)) },
  // Opened by services and shared widgets, which name them instead of importing them.
  /** Its argument is the loaded plan. */
  { name: RouteNames.taskDetail, ...lazy(() => import('../view/task/widget/TaskDetail'), (m, task) => new m.TaskDetail(task as TaskEntity)) },
  { name: RouteNames.taskHistory, ...lazy(() => import('../view/task/widget/TaskHistory'), (m) => new m.TaskHistory()) },
  { name: RouteNames.wxLogin, ...lazy(() => Promise.all([import('../view/login/widget/WXLogin'), import('../view/login/widget/UAPP')]), ([page, row]) => new page.WXLogin(row.UAPP.get)) },
  { name: RouteNames.tarBarWidget, ...lazy(() => import('../view/homePage/widget/TarBarWidget'), (m) => new m.TarBarWidget()) },
  { name: RouteNames.tarBarWidgetRufa, ...lazy(() => import('../view/homePage/widget/TarBarWidgetRufa'), (m) => new m.TarBarWidgetRufa()) },
  {
    name: RouteNames.noLoginDialog,
    ...lazy(
      () => import('../view/login/widget/NoLoginDialog'),
      (m, msg) => ({ build: () => <m.NoLoginDialog msg={String(msg)} /> }),
    ),
    // A tap outside closes it.
    dialog: { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' },
  },
  { name: RouteNames.htmlWidget, ...lazy(() => import('../widget/HtmlWidget'), (m, args) => new m.HtmlWidget(args as HtmlWidgetArgs)) },
  { name: RouteNames.photoView, ...lazy(() => import('../widget/PhotoViewSimpleScreen'), (m, args) => m.PhotoViewSimpleScreen.fromArgs(args as PhotoViewArgs)) },
];

/** Loads the code of every page of the table (tests that open routes and look at once). */
export async function preloadPages(): Promise<void> {
  await Promise.all(pages.map((entry) => entry.load?.()));
}
