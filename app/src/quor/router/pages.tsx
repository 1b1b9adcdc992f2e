import type { NamedRoute } from '@quor/platform/navigator/navigator';
import { TarBarWidget } from '../view/homePage/TarBarWidget';
import { TarBarWidgetRufa } from '../view/homePage/TarBarWidgetRufa';
import { MobileCodeLogin } from '../view/login/MobileCodeLogin';
import { MobileCodeLoginBinding } from '../view/login/MobileCodeLoginBinding';
import { NoLoginDialog } from '../view/login/NoLoginDialog';
import { UAPP } from '../view/login/UAPP';
import { WXLogin } from '../view/login/WXLogin';
import { BindAlipayPage } from '../view/placeholder/BindAlipayPage';
import { BindMasterWidget } from '../view/placeholder/BindMasterWidget';
import { HtmlWidget, type HtmlWidgetArgs } from '../widget/HtmlWidget';
import { ShouTuWidget } from '../view/placeholder/ShouTuWidget';
import { TaskDetail } from '../view/placeholder/TaskDetail';
import { TaskListApple } from '../view/placeholder/TaskListApple';
import { VideoPage } from '../view/placeholder/VideoPage';
import { WithdrawalPost } from '../view/placeholder/WithdrawalPost';
import { PhotoViewSimpleScreen, type PhotoViewArgs } from '../widget/PhotoViewSimpleScreen';
import type { TaskEntity } from '../model/task_entity';
import { AuthMiddleware } from './AuthMiddleware';
import { RouteNames } from './RouteNames';

/** The pages reached by route name; each guarded route has a guard of its own. */
export const pages: NamedRoute[] = [
  { name: RouteNames.withdrawal, page: () => new WithdrawalPost(), middlewares: [new AuthMiddleware()] },
  { name: RouteNames.bindAlipay, page: () => new BindAlipayPage(), middlewares: [new AuthMiddleware()] },
  { name: RouteNames.bindMaster, page: () => new BindMasterWidget(), middlewares: [new AuthMiddleware()] },
  { name: RouteNames.bindMobile, page: () => new MobileCodeLogin(), binding: () => new MobileCodeLoginBinding().dependencies(), middlewares: [new AuthMiddleware()] },
  { name: RouteNames.taskApp, page: () => new TaskListApple() },
  { name: RouteNames.shouTu, page: () => new ShouTuWidget() },
  { name: RouteNames.video, page: () => new VideoPage() },
  // Opened by services and shared widgets, which name them instead of importing them.
  /** Its argument is the loaded plan. */
  { name: RouteNames.taskDetail, page: (task) => new TaskDetail(task as TaskEntity) },
  { name: RouteNames.wxLogin, page: () => new WXLogin(UAPP.get) },
  { name: RouteNames.tarBarWidget, page: () => new TarBarWidget() },
  { name: RouteNames.tarBarWidgetRufa, page: () => new TarBarWidgetRufa() },
  {
    name: RouteNames.noLoginDialog,
    page: (msg) => ({ build: () => <NoLoginDialog msg={String(msg)} /> }),
    // A tap outside closes it.
    dialog: { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' },
  },
  { name: RouteNames.htmlWidget, page: (args) => new HtmlWidget(args as HtmlWidgetArgs) },
  { name: RouteNames.photoView, page: (args) => PhotoViewSimpleScreen.fromArgs(args as PhotoViewArgs) },
];
