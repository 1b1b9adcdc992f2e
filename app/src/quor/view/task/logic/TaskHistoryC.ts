import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskProgressStatus, type TaskEntity } from '../../../model/task_entity';
import { TaskAppleService, type Row } from '../../../service/TaskAppleService';
import { LogUtil } from '../../../utils/LogUtil';

/** Task-wall values of `TaskItem.taskStatus` the chips read. */
const WALL_REVIEW = 2;
const WALL_APPROVED = 3;
const WALL_REJECTED = 4;

/** A finished own plan with follow-up days. */
export function hasFollowUp(task: TaskEntity): boolean {
  return task.taskProgress.followEndTime != null;
}

/** Today's follow-up day can be claimed: the row shows "继续" and its day bubble. */
export function followDue(task: TaskEntity): boolean {
  return hasFollowUp(task) && task.taskProgress.todayFollowIndex >= 1;
}

type Rule = (own: TaskEntity | null, wall: TaskItem | null) => boolean;

/** Chips 1 to 4: 已完成, 连续登录, 待审核, 未通过. */
const RULES: Record<'completedList' | 'followList' | 'reviewList' | 'failedList', Rule> = {
  completedList: (own, wall) =>
    own ? own.taskProgress.status === TaskProgressStatus.completed || own.taskProgress.status === TaskProgressStatus.done : wall?.taskStatus === WALL_APPROVED,
  followList: (own) => own !== null && hasFollowUp(own),
  reviewList: (own, wall) => (own ? own.taskProgress.status === TaskProgressStatus.inReview : wall?.taskStatus === WALL_REVIEW),
  failedList: (own, wall) => (own ? own.taskProgress.status === TaskProgressStatus.rejected : wall?.taskStatus === WALL_REJECTED),
};

export type HistoryTasks = Pick<TaskAppleService, 'completed' | 'getComplatedTask' | 'toTaskDetailWidget'>;

/**
 * The history page's chips over the service's list of finished tasks. The lists follow every
 * change of that list until the controller closes.
 */
export class TaskHistoryC extends Controller {
  status = 0;
  completedList: Row[] = [];
  followList: Row[] = [];
  reviewList: Row[] = [];
  failedList: Row[] = [];
  followCount = 0;
  private subscription: IReactionDisposer | null = null;

  constructor(private readonly tasks: HistoryTasks = TaskAppleService.instance) {
    super();
    makeObservable(this, {
      status: observable,
      completedList: observableRef,
      followList: observableRef,
      reviewList: observableRef,
      failedList: observableRef,
      followCount: observable,
      classify: action,
      switchStatus: action,
    });
    this.initTaskList();
  }

  /** The service's list itself, newest first; never copied or sorted here. */
  get taskList(): Row[] {
    return this.tasks.completed;
  }

  /** The rows under chip `i` (0 全部 to 4 未通过). */
  listOf(i: number): Row[] {
    return [this.taskList, this.completedList, this.followList, this.reviewList, this.failedList][i] ?? [];
  }

  initTaskList(): void {
    this.subscription = reaction(
      () => this.tasks.completed,
      () => this.classify(),
    );
    this.tasks
      .getComplatedTask()
      .catch((error: unknown) => LogUtil.print('history load failed: ' + String(error)))
      .finally(() => this.classify());
  }

  classify(): void {
    const rows = this.taskList;
    const parts = rows.map((row) => (row instanceof TaskEntityAdapter ? { own: row.item, wall: null } : { own: null, wall: row.item as TaskItem }));
    for (const [list, rule] of Object.entries(RULES) as [keyof typeof RULES, Rule][]) {
      this[list] = rows.filter((_, i) => rule(parts[i].own, parts[i].wall));
    }
    this.followCount = parts.filter((p) => p.own !== null && followDue(p.own)).length;
  }

  switchStatus(i: number): void {
    if (this.status !== i) this.status = i;
  }

  /**
   * A row whose follow-up is due today opens its plan's detail, where the reward is claimed; the
   * page's result is not read. Any other row does nothing.
   */
  openTask(task: TaskEntity): void {
    if (task.taskProgress.todayFollowIndex < 1) return;
    this.tasks.toTaskDetailWidget(task.taskProgress.taskPlanId).catch((error: unknown) => LogUtil.print('history open failed: ' + String(error)));
  }

  /** Stops following the shared list; a closed controller keeps the lists it last had. */
  override onClose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
