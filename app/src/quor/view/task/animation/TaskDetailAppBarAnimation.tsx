/*
 * Fades the detail page's app bar in as the body scrolls. A scroll listener passes the offset to
 * AppBarState, which stores the computed opacity as an observable, and the observer component
 * redraws the header's background from it.
 */
import { useEffect } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { AssetImage } from '../../../widget/page_chrome';
import type { TaskDetailC } from '../logic/TaskDetailC';

/** The bar's opacity: clear at the top of the page, fully blue after about one bar height of scrolling. */
export function appBarOpacity(offset: number): number {
  // With a 24 px status bar and w() scaling by 1, bar is 68: offset 16.5 gives 0, 50.5 gives 34 /
  // 68 = 0.5, and 84.5 or more gives 1. Smaller or negative offsets clamp to 0.
  const bar = Screen.statusBarHeight + Screen.w(44);
  return Math.min(1, Math.max(0, (offset - Screen.w(16.5)) / bar));
}

export class AppBarState {
  opacity = 0;

  constructor() {
    makeObservable(this, { opacity: observable, follow: action });
  }

  follow(offset: number): void {
    this.opacity = appBarOpacity(offset);
  }
}

/**
 * The detail page's app bar over its scrolling body: the back arrow (which leaves the timers
 * running), the title and, while the task is open, "放弃".
 */
export const TaskDetailAppBarAnimation = observer(function TaskDetailAppBarAnimation(props: {
  /**
   * Pass a stable function: it is an effect dependency, so a new one on each render would detach
   * and reattach the listener every time.
   */
  scroller: () => HTMLElement | null;
  state: AppBarState;
  /**
   * Zero means there is no open task to give up, and hides the button.
   */
  progressId: number;
  c: TaskDetailC;
}) {
  const { scroller, state, progressId, c } = props;
  useEffect(() => {
    const el = scroller();
    // Without an element nothing is attached, and the effect does not try again until scroller or
    // state changes.
    if (!el) return;
    const onScroll = () => state.follow(el.scrollTop);
    // Passive is possible because the handler never cancels the scroll.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, state]);
  const w = (n: number) => Screen.w(n);
  return (
    <header
      data-testid="task-detail-app-bar"
      data-opacity={state.opacity.toFixed(2)}
      style={{ position: 'relative', zIndex: 2, flexShrink: 0, paddingTop: Screen.statusBarHeight, height: w(44), background: `rgba(7,120,251,${state.opacity})` }}
    >
      <div style={{ height: w(44), display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
        <button type="button" aria-label="返回" onClick={() => Nav.back()} style={{ justifySelf: 'start', padding: w(11), border: 0, background: 'transparent', cursor: 'pointer', lineHeight: 0 }}>
          <AssetImage name="assets/icon/goback.png" width={w(21)} height={w(21)} tint="#FFFFFF" />
        </button>
        <h1 style={{ margin: 0, color: '#FFFFFF', fontSize: Screen.sp(18), fontWeight: 600 }}>任务详情</h1>
        <span style={{ justifySelf: 'end' }}>
          {progressId !== 0 && (
            <button type="button" onClick={() => c.giveUp()} style={{ padding: `0 ${w(14)}px`, height: w(44), border: 0, background: 'transparent', color: '#FFFFFF', fontSize: Screen.sp(15), cursor: 'pointer' }}>
              放弃
            </button>
          )}
        </span>
      </div>
    </header>
  );
});
