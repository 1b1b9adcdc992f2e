/*
 * Shows one own task plan from the entity handed to the page, without a request of its own. The
 * page passes the entity to an observer view, which draws name, reward, status and steps, and
 * offers to give the task up through TaskAppleService.
 */
import { observer } from 'mobx-react-lite';
import { Page } from '@quor/platform/navigator/navigator';
import type { TaskEntity } from '../../model/task_entity';
import { TaskAppleService } from '../../service/TaskAppleService';
import { PlaceholderBody } from './PlaceholderBody';

/**
 * Shared by the text lines; the step list spreads it and adds its own left padding.
 */
const line = { marginTop: 8, fontSize: 14, color: '#555', lineHeight: 1.5 } as const;

/** The execution page of one own task plan: for now what the detail reply holds. */
export class TaskDetail extends Page {
  constructor(readonly task: TaskEntity) {
    super();
  }

  build() {
    return <TaskDetailView task={this.task} />;
  }
}

const TaskDetailView = observer(function TaskDetailView({ task }: { task: TaskEntity }) {
  // The progress record, not the plan, supplies the id that giving up needs.
  const progress = task.taskProgress;
  // Steps may hold markup, so tags are cut out: "<b>Open</b> it" becomes "Open it". The button
  // appears only for a progress id above 0.
  return (
    <div data-testid="task-detail" data-progress-id={progress.id} style={{ height: '100%' }}>
      <PlaceholderBody name="TaskDetail">
        <div data-testid="task-detail-name" style={{ marginTop: 16, fontSize: 18, fontWeight: 600 }}>
          {task.name}
        </div>
        <div style={line}>奖励：{task.rewardFiexd()}元</div>
        <div style={line}>
          任务编号：{progress.id}，状态：<span data-testid="task-detail-status">{progress.status ?? ''}</span>
        </div>
        {task.keyword && <div style={line}>关键词：{task.keyword}</div>}
        <ol style={{ ...line, paddingLeft: 20 }}>
          {task.taskStepList.map((step, index) => (
            <li key={index}>{(step.content ?? '').replace(/<[^>]*>/g, '')}</li>
          ))}
        </ol>
        {progress.id > 0 && (
          <button type="button" onClick={() => void TaskAppleService.instance.giveUpTask(progress.id)} style={{ marginTop: 16, width: '100%', height: 44, fontSize: 16 }}>
            放弃任务
          </button>
        )}
      </PlaceholderBody>
    </div>
  );
});
