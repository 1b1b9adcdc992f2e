import type { NamedRoute } from '@quor/platform/navigator/navigator';
import { MobileCodeLogin } from '../view/login/MobileCodeLogin';
import { MobileCodeLoginBinding } from '../view/login/MobileCodeLoginBinding';
import { BindAlipayPage } from '../view/placeholder/BindAlipayPage';
import { BindMasterWidget } from '../view/placeholder/BindMasterWidget';
import { ShouTuWidget } from '../view/placeholder/ShouTuWidget';
import { TaskDetail } from '../view/placeholder/TaskDetail';
import { TaskListApple } from '../view/placeholder/TaskListApple';
import { VideoPage } from '../view/placeholder/VideoPage';
import { WithdrawalPost } from '../view/placeholder/WithdrawalPost';
import type { TaskEntity } from '../model/task_entity';
import { AuthMiddleware } from './AuthMiddleware';

/** The pages reached by route name; each guarded route has a guard of its own. */
export const pages: NamedRoute[] = [
  { name: '/withdrawal', page: () => new WithdrawalPost(), middlewares: [new AuthMiddleware()] },
  { name: '/bindAlipay', page: () => new BindAlipayPage(), middlewares: [new AuthMiddleware()] },
  { name: '/bindMaster', page: () => new BindMasterWidget(), middlewares: [new AuthMiddleware()] },
  { name: '/bindMobile', page: () => new MobileCodeLogin(), binding: () => new MobileCodeLoginBinding().dependencies(), middlewares: [new AuthMiddleware()] },
  { name: '/task/app', page: () => new TaskListApple() },
  { name: '/shouTu', page: () => new ShouTuWidget() },
  { name: '/video', page: () => new VideoPage() },
  // Opened by the task service with the loaded plan as its argument.
  { name: '/TaskDetail', page: (task) => new TaskDetail(task as TaskEntity) },
];
