/*
 * Draws the task page and connects it to its state object. KelTaskInfoPage picks either a
 * parameter error or the stateful body, which creates one KelTaskInfoPageState per mount, starts
 * its load and disposes it on unmount. The sections, the pill and the buttons are observers that
 * read this state, so they redraw when the task is replaced or touched. Closing runs through
 * closeRouteOf, both for the back button and for the state's closePage callback, which passes a
 * result along.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type PageObject } from '@quor/platform/navigator/navigator';
import { cssColor } from '../theme/color';
import { KelTheme } from '../theme/kel_theme';
import { KelButton, KelButtonVariant } from '../widget/button/kel_button';
import { KelCard } from '../widget/card/kel_card';
import { KelTaskInfoPageState, type PageResult } from './kel_task_info_page_state';
import { CountdownTimer, RejectedReason, SpecRequires, TaskHeader, TaskNote, TaskSteps } from './kel_task_info_sections';

const blue = cssColor(0xff2196f3);

/** Closes the route that shows `page` (the page itself, or a wrapper holding it as `child`). */
function closeRouteOf(page: PageObject, result?: PageResult): void {
  // The navigator may hold a wrapper such as a theme page instead of this page, so a comparison
  // with the page alone would miss that route.
  const route = Nav.stack.find((r) => r.page === page || (r.page as { child?: unknown }).child === page);
  // With no matching route nothing happens, so a second close after the route has left the stack
  // does no harm.
  if (route) Nav.removeRoute(route, result);
}

/**
 * Shows nothing until a task in progress is loaded. With status 1 before the deadline both buttons
 * appear; after it only the give-up button remains, because `timedOut` hides submit while the
 * status is still 1.
 */
const BottomButtons = observer(function BottomButtons({ state }: { state: KelTaskInfoPageState }) {
  const task = state.task;
  if (task?.taskStatus !== 1) return null;
  return (
    <div style={{ background: '#fff', padding: '4px 15px', display: 'flex', gap: 10, flex: 'none' }}>
      <KelButton variant={KelButtonVariant.destructive} child="放弃" onPressed={() => state.giveUp()} />
      {!state.timedOut && (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <KelButton variant={KelButtonVariant.primary} child="提交" onPressed={() => void state.submit()} />
        </div>
      )}
    </div>
  );
});

/**
 * The status label in the title bar. It follows taskStatus alone, so a task whose deadline passes
 * while the page is open keeps the label for status 1 here.
 */
const Pill = observer(function Pill({ state }: { state: KelTaskInfoPageState }) {
  const text = statusLabel(state.task?.taskStatus ?? null);
  if (!text) return null;
  return (
    <span data-testid="task-status-pill" style={{ position: 'absolute', right: 16, color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, background: 'rgba(255, 255, 255, 0.12)', borderRadius: 20, padding: '4px 12px' }}>
      {text}
    </span>
  );
});

/**
 * Maps null, meaning no task or no status yet, to an empty label, which hides the pill. A number
 * outside 1 to 6 counts as unclaimed: 0 gives the same label as 7.
 */
export function statusLabel(status: number | null): string {
  switch (status) {
    case null:
      return '';
    case 1:
      return '正在进行';
    case 2:
      return '待审核';
    case 3:
      return '已通过';
    case 4:
      return '未通过';
    case 5:
      return '已取消';
    case 6:
      return '已超时';
    default:
      return '马上抢';
  }
}

/** The stateful body: loads the task once and shows it. */
export const KelTaskInfoInnerPage = observer(function KelTaskInfoInnerPage({ page }: { page: KelTaskInfoPage }) {
  // The lazy initializer keeps one state object for the life of the mount; building it on each
  // render would lose the loaded task and the user's input. The callback is bound to the page of
  // the first render.
  const [state] = useState(() => new KelTaskInfoPageState(page.token, page.taskId, page.taskDataId, (result) => closeRouteOf(page, result)));
  const sheet = useRef<HTMLDivElement>(null);
  // A starting width, used until the layout effect has measured the sheet.
  const [contentWidth, setContentWidth] = useState(345);
  // The cleanup only marks the state disposed. A load still running goes on, and checks that mark
  // before it opens the time-out dialog.
  useEffect(() => {
    void state.fetch();
    return () => state.dispose();
  }, [state]);
  // A layout effect runs before the browser paints, so the tiles are not first seen at the
  // starting width. The sheet element is rendered unconditionally, so subscribing once is enough.
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el) return;
    // The step tiles are laid out for the card's content width: the sheet less its and the card's insets.
    const measure = () => setContentWidth(Math.max(0, el.clientWidth - 30 - 30));
    // Measured directly as well, so the width is right even where ResizeObserver does not exist. A
    // sheet with a clientWidth of 405 gives 405 - 30 - 30 = 345, and one narrower than 60 gives 0
    // instead of a negative width.
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return (
    <div data-testid="kel-task-info" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5', fontSize: 14, color: '#333' }}>
      <div style={{ height: 56, flex: 'none', background: blue, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <button type="button" aria-label="返回" onClick={() => closeRouteOf(page)} style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'none', color: '#fff', fontSize: 28, cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}>任务详情</span>
        <Pill state={state} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 100, background: blue }} />
        <div ref={sheet} style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff', borderRadius: '10px 10px 0 0', padding: 15 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <TaskHeader state={state} />
            <RejectedReason state={state} />
            <CountdownTimer state={state} />
            <SpecRequires state={state} />
            <TaskNote state={state} />
            <TaskSteps state={state} contentWidth={contentWidth} />
          </div>
        </div>
        <BottomButtons state={state} />
      </div>
    </div>
  );
});

/**
 * Stands in for the body when there is no task id to load. It creates no page state, so nothing is
 * requested, and its button closes the route without a result.
 */
function MissingTaskId({ page }: { page: KelTaskInfoPage }) {
  const theme = KelTheme.of('KelTaskInfoPage');
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20, background: '#fff' }}>
      <KelCard
        color={0xfffafafa}
        child={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15 }}>
            <div style={theme.textTheme.h2.css}>参数错误</div>
            <div style={theme.textTheme.blockquote.css}>缺少taskId</div>
            <KelButton variant={KelButtonVariant.primary} child="返回" onPressed={() => closeRouteOf(page)} />
          </div>
        }
      />
    </div>
  );
}

/** The page on which one claimed task-wall task is carried out. */
export class KelTaskInfoPage implements PageObject {
  /**
   * These values are read when the body creates its state, so another task needs a new page
   * object.
   */
  constructor(
    readonly token: string,
    readonly taskId: string,
    readonly taskDataId: string | null,
  ) {}

  /**
   * The choice is made here, outside the stateful component, so the body's hooks and its load
   * never run without a task id.
   */
  build() {
    return this.taskId === '' ? <MissingTaskId page={this} /> : <KelTaskInfoInnerPage page={this} />;
  }
}
