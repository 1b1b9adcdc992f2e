/*
 * Lists the finished task-wall tasks and opens one through the plugin's router at a tap.
 * Constructing the page requests the list, and the view reads the result from TaskAppleService, so
 * the two meet only in that service's state.
 */
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import { KelRouter } from '@quor/tarnic/route/kel_router';
import { TarnicItemAdapter } from '../../model/adapter/tarnic_item_adapter';
import { TaskAppleService } from '../../service/TaskAppleService';
import { LogUtil } from '../../utils/LogUtil';
import { PlaceholderBody } from './PlaceholderBody';

/** Until the history page exists: the task wall's finished tasks, so a reviewed one can be opened. */
export class TaskHistory extends Page {
  constructor() {
    super();
    // Not awaited, since a constructor cannot wait. A failure is only logged, and the page goes on
    // showing the rows the service holds.
    TaskAppleService.instance.getComplatedTask({ milliseconds: 500 }).catch((error: unknown) => LogUtil.print('completed list failed: ' + String(error)));
  }

  build() {
    return <WallHistory />;
  }
}

const WallHistory = observer(function WallHistory() {
  // Own tasks share the completed list but carry another kind of item. Only adapter rows have the
  // wall fields read below, so the others must be dropped first.
  const rows = TaskAppleService.instance.completed.filter((row) => row instanceof TarnicItemAdapter);
  return (
    <PlaceholderBody name="TaskHistory">
      {rows.map(({ item: task }: { item: TaskItem }) => (
        <div
          key={task.taskDataId ?? task.taskId}
          role="button"
          data-testid="wall-history-row"
          data-task-id={task.taskId ?? ''}
          onClick={() => void KelRouter.navigate((page) => void Nav.to(() => page), { taskId: task.taskId ?? '', taskDataId: task.taskDataId ?? '' })}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, marginTop: 10, borderRadius: 10, background: '#F5F7FA', cursor: 'pointer' }}
        >
          <img src={task.appIcon ?? ''} alt="" style={{ width: 46, height: 46, borderRadius: 8, objectFit: 'cover' }} />
          <div style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>{task.taskName}</div>
        </div>
      ))}
    </PlaceholderBody>
  );
});
