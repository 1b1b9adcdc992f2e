import { action, makeObservable, observable } from 'mobx';
import { Nav } from '@quor/platform/navigator/navigator';
import { Controller } from '@quor/platform/registry/registry';
import { SysService } from '../../../service/SysService';
import { showActivityDialog } from '../../../widget/AcitivityDialog';

/** The route names of the home page's pop-ups: this prefix and the pop-up's index. */
export const ACTIVITY_DIALOG_PREFIX = 'activity-dialog-';

/** The home page's state: the in-progress badge, and the activities shown once it is ready. */
export class HomeC extends Controller {
  /** The in-progress badge is pulled out. */
  taskIngExpanded = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly sys: () => SysService = () => SysService.instance) {
    super();
    makeObservable(this, { taskIngExpanded: observable, setTaskIngExpanded: action });
  }

  setTaskIngExpanded(expanded: boolean): void {
    this.taskIngExpanded = expanded;
  }

  /**
   * Pulls the badge out and puts it back `milliseconds` later. Each call schedules its own
   * return, so the earliest pending return ends a later pull-out.
   */
  peek(milliseconds: number): void {
    if (!this.taskIngExpanded) this.setTaskIngExpanded(true);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.setTaskIngExpanded(false);
    }, milliseconds);
    this.timers.add(timer);
  }

  /** The activities, one pop-up after another in list order; each waits for its "好的". */
  override async onReady(): Promise<void> {
    for (let i = 0; i < this.sys().activities.length; i++) {
      const notice = this.sys().activities[i];
      const name = ACTIVITY_DIALOG_PREFIX + i;
      await showActivityDialog(notice.title ?? '', notice.content ?? '', {
        name,
        onOk: () => Nav.popWhile((route) => route.name.startsWith(name)),
      });
    }
  }

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
