/*
 * Draws the button that leads from the hall to the task history and resets the follow-up count on
 * the way.
 */
import { runInAction } from 'mobx';
import { Nav } from '@quor/platform/navigator/navigator';
import { RouteNames } from '../../router/RouteNames';
import { TaskAppleService } from '../../service/TaskAppleService';

/** The hall's way to the task history; opening it clears the follow-up badge. */
export function HistoryButton() {
  return (
    <button
      type="button"
      aria-label="历史任务"
      data-testid="history-button"
      onClick={() => {
        // The count is observable state, so it is changed inside an action, as MobX expects, and
        // before the navigation starts.
        runInAction(() => (TaskAppleService.instance.followAbleCount = 0));
        void Nav.toNamed(RouteNames.taskHistory);
      }}
      style={{ marginTop: 12, border: 'none', background: 'none', fontSize: 15, color: '#0778FB', padding: 0, cursor: 'pointer' }}
    >
      历史任务
    </button>
  );
}
