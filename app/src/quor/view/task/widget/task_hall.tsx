/*
 * Builds the frame of a task hall: a page object that owns one controller and its three list
 * pages, a view that shows the page of the selected tab, and the parts of the bar. A tap on a tab
 * goes to the controller's switchSearchType, and the observer components draw again from the
 * controller's state. The controller's tabIndex ties them together, as it marks the tab in the bar
 * and picks the entry in pages.
 */
import { useEffect, type ReactNode } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { RouteNames } from '../../../router/RouteNames';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { AssetImage } from '../../../widget/page_chrome';
import { listenKelTaskEvents, TaskListAppleC } from '../logic/TaskListAppleC';
import { PageTaskListCompleted } from './PageTaskListCompleted';
import { PageTaskListFuture } from './PageTaskListFuture';
import { PageTaskListReceivable } from './PageTaskListReceivable';
import { showSheetTaskFilter } from './SheetTaskFilter';
import { TaskListTabBar } from './TaskListTabBar';

/**
 * Only build() is asked for, so the view can draw a list page without knowing its class.
 */
export type HallPage = { build(): ReactNode };

/** The three list pages of a hall, in tab order. */
export function hallPages(c: TaskListAppleC): HallPage[] {
  // The order is a contract: TaskHallView reads this array by tabIndex, so 0 is the receivable
  // list, 1 the completed and 2 the future one. An index outside 0 to 2 draws an empty body.
  return [
    new PageTaskListReceivable(c.receivableViewModel, { background: '#FFFFFF', borderRadius: 10 }),
    new PageTaskListCompleted(c.completedViewModel),
    new PageTaskListFuture(c.futureViewModel),
  ];
}

/** A hall page object: its controller, registered by type, and its list pages, made once. */
export abstract class TaskHallPage extends Page {
  /**
   * Created as the page object is constructed, before the fields of a subclass, so those can
   * already use it.
   */
  readonly c = Registry.put(new TaskListAppleC());
  // Every page object is a hall of its own: its view mounts afresh and subscribes again.
  readonly key = String(Date.now());
  /**
   * Null until pages is first read.
   */
  private _pages: HallPage[] | null = null;

  get pages(): HallPage[] {
    // Fills the field on the first read and gives the same three objects afterwards, so drawing
    // the hall again does not make new list pages.
    return (this._pages ??= hallPages(this.c));
  }
}

/** Opens the history; the follow-up badge goes at once. */
export const HistoryButton = observer(function HistoryButton() {
  const service = TaskAppleService.instance;
  const count = service.followAbleCount;
  return (
    <div
      role="button"
      aria-label="任务记录"
      data-testid="history-button"
      onClick={() => {
        // The navigation is not awaited, so the count falls to 0 within the same tap and not when
        // the history is left. The write is wrapped in an action because it changes state that
        // observers such as this button read.
        void Nav.toNamed(RouteNames.taskHistory);
        runInAction(() => {
          service.followAbleCount = 0;
        });
      }}
      style={{ position: 'relative', width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <AssetImage name="assets/task/xuanshangrw.png" width={22} height={22} tint="rgba(0,0,0,0.54)" />
      {count >= 1 && (
        <span
          data-testid="follow-badge"
          style={{ position: 'absolute', top: 4, right: 4, minWidth: 15, height: 15, padding: '0 3px', boxSizing: 'border-box', borderRadius: 7.5, background: '#F5042C', color: '#FFFFFF', fontSize: 12, lineHeight: '15px', textAlign: 'center' }}
        >
          {count}
        </span>
      )}
    </div>
  );
});

/** Offered while the shown tab's rows carry labels. */
const FilterButton = observer(function FilterButton({ c }: { c: TaskListAppleC }) {
  // Reads the current tab's view model, so the button can come and go when the tab changes as well
  // as when labels arrive.
  if (c.currentViewModel.allLabels.size === 0) return null;
  return (
    <div role="button" data-testid="filter-button" onClick={() => void showSheetTaskFilter()} style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '0 14px', cursor: 'pointer' }}>
      <span style={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>筛选</span>
      <AssetImage name="assets/task/taskFilter.png" width={12} height={12} />
    </div>
  );
});

export const HallTabBar = observer(function HallTabBar({ c }: { c: TaskListAppleC }) {
  // The filter button travels in the bar's trailing place and decides for itself whether to show.
  return <TaskListTabBar index={c.tabIndex} onTap={(index) => void c.switchSearchType(index)} trailing={<FilterButton c={c} />} />;
});

/** A hall page: its bar, then the selected tab's list; it hears the task wall while it is open. */
export const TaskHallView = observer(function TaskHallView({ c, pages, edition, appBar }: { c: TaskListAppleC; pages: HallPage[]; edition: 'standard' | 'rufa'; appBar: ReactNode }) {
  // The value listenKelTaskEvents returns becomes the effect's cleanup, which ends the
  // subscription on unmount. With c as the only dependency, a tab change draws the view again
  // without subscribing anew.
  useEffect(() => listenKelTaskEvents((event) => c.onKelTaskEvent(event)), [c]);
  return (
    <div data-testid="task-hall" data-edition={edition} style={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'clip', background: '#F8F8F8' }}>
      {appBar}
      <div data-testid="task-hall-body" data-tab={c.tabIndex} style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {pages[c.tabIndex]?.build()}
      </div>
    </div>
  );
});
