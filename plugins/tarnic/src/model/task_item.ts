import { dateTimeText } from '@quor/platform/util/date_time';
import { asJsonObject, type JsonObject, objectList, optInt, optObject, optReal, optText } from '@quor/platform/util/json_strict';
import { PlatformDepend } from './platform_depend';
import { TaskConfig } from './task_config';
import { TaskDetailInfo } from './task_detail_info';
import { TaskStep } from './task_step';

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function positiveTime(ms: number | null): Date | null {
  return ms !== null && ms > 0 ? new Date(ms) : null;
}

/** One task-wall task, with the user's claimed instance of it. Read strictly. */
export class TaskItem {
  taskId: string | null = null;
  /** "ASO", "COM" or "CPA"; see `TaskItemExt.intType`. */
  taskType: string | null = null;
  taskName: string | null = null;
  taskDescribe: string | null = null;
  /** Labels separated by "," or "_"; see `TaskItemExt.labelSet`. */
  taskLabels: string | null = null;
  appIcon: string | null = null;
  /** Package of the app the task is about. */
  bundleId: string | null = null;
  /** Reward in `currencyUnit` (a real number, not fen). */
  currencyCount: number | null = null;
  currencyUnit: string | null = null;
  taskCount: number | null = null;
  taskResidueCount: number | null = null;
  /** The user's claimed instance; absent or empty until the task is checked out. */
  taskDataId: string | null = null;
  /** 1 in progress, 2 in review, 3 approved, 4 rejected, 5 cancelled, 6 timed out, else not claimed. */
  taskStatus: number | null = null;
  /** Milliseconds since the epoch. */
  checkoutTime: number | null = null;
  submitTime: number | null = null;
  expirationTime: number | null = null;
  rejectedReason: string | null = null;
  config = new TaskConfig();
  steps: TaskStep[] = [];
  info = new TaskDetailInfo();
  depends: PlatformDepend[] = [];
  /** Brand platform offering the task. */
  platformCode: string | null = null;

  static fromJson(value: unknown): TaskItem {
    const json = asJsonObject(value, 'TaskItem');
    const task = new TaskItem();
    task.taskId = optText(json, 'taskId');
    task.taskType = optText(json, 'taskType');
    task.taskName = optText(json, 'taskName');
    task.taskDescribe = optText(json, 'taskDescribe');
    task.taskLabels = optText(json, 'taskLabels');
    task.appIcon = optText(json, 'appIcon');
    task.bundleId = optText(json, 'bundleId');
    optText(json, 'productName');
    optText(json, 'storeName');
    task.currencyCount = optReal(json, 'currencyCount');
    task.currencyUnit = optText(json, 'currencyUnit');
    task.taskCount = optInt(json, 'taskCount');
    task.taskResidueCount = optInt(json, 'taskResidueCount');
    task.taskDataId = optText(json, 'taskDataId');
    task.taskStatus = optInt(json, 'taskStatus');
    task.checkoutTime = optInt(json, 'checkoutTime');
    task.submitTime = optInt(json, 'submitTime');
    optInt(json, 'approveTime');
    task.expirationTime = optInt(json, 'expirationTime');
    task.rejectedReason = optText(json, 'rejectedReason');
    task.config = TaskConfig.fromJson(optObject(json, 'config') ?? {});
    task.steps = objectList(json, 'steps', (o: JsonObject) => TaskStep.fromJson(o));
    task.info = TaskDetailInfo.fromJson(optObject(json, 'info') ?? {});
    task.depends = objectList(json, 'depends', (o: JsonObject) => PlatformDepend.fromJson(o));
    task.platformCode = optText(json, 'platformCode');
    return task;
  }

  /** Deadline of the claimed instance; none when the time is 0 or below. */
  get expirationDateTime(): Date | null {
    return positiveTime(this.expirationTime);
  }

  get completeDateTime(): Date | null {
    return positiveTime(this.submitTime);
  }

  get isTimeout(): boolean {
    const deadline = this.expirationDateTime;
    return deadline !== null && deadline.getTime() < Date.now();
  }

  get runtimeWatch(): boolean {
    return this.steps.some((s) => s.runtimeWatch);
  }

  get hasDepends(): boolean {
    return this.depends.length > 0;
  }

  get showTaskDescribe(): boolean {
    return this.taskDescribe !== null && this.taskDescribe !== '';
  }

  /** Same task: same id, name and app, whatever the state of the user's instance. */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskItem &&
      other.taskId === this.taskId &&
      other.taskName === this.taskName &&
      other.bundleId === this.bundleId
    );
  }

  get hashCode(): number {
    return textHash(this.taskId ?? '') ^ textHash(this.taskName ?? '') ^ textHash(this.bundleId ?? '');
  }

  toString(): string {
    const checkout = this.checkoutTime !== null && this.checkoutTime >= 1 ? dateTimeText(this.checkoutTime) : 'null';
    return (
      `TaskItem: taskId=${this.taskId ?? 'null'}, taskName=${this.taskName ?? 'null'}, ` +
      `priority=${this.config.priority ?? 'null'}, checkoutTime=${checkout}`
    );
  }
}
