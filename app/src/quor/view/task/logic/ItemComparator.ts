import { tryParseDateTime } from '@quor/platform/util/date_time';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import type { ListItemAdapter } from '../../../model/adapter/list_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskProgressStatus } from '../../../model/task_entity';

type Row = ListItemAdapter<unknown>;

function isOwn(row: Row): row is TaskEntityAdapter {
  return row instanceof TaskEntityAdapter;
}

function wallItem(row: Row): TaskItem {
  return row.item as TaskItem;
}

function positiveTime(ms: number | null | undefined): number | null {
  return ms != null && ms > 0 ? ms : null;
}

/** An own row whose progress came without a status cannot be placed; it goes last. */
function withoutStatus(row: Row): boolean {
  return isOwn(row) && typeof row.item.taskProgress.status !== 'number';
}

function inProgress(row: Row): boolean {
  return isOwn(row) ? row.item.taskProgress.status === TaskProgressStatus.inProgress : wallItem(row).taskStatus === 1;
}

function checkoutTime(row: Row): number | null {
  if (isOwn(row)) return row.item.checkoutTime?.getTime() ?? null;
  return positiveTime(wallItem(row).checkoutTime);
}

/** The share of the quota still open, in whole percent. */
function remainingShare(row: Row): number {
  if (isOwn(row)) return 100 - row.item.receviceRatio;
  const { taskCount, taskResidueCount } = wallItem(row);
  if (taskCount == null || taskCount <= 0) return 0;
  return Math.trunc(((taskResidueCount ?? 0) / taskCount) * 100);
}

function priority(row: Row): number {
  return isOwn(row) ? row.item.priority : (wallItem(row).config.priority ?? 0);
}

function historyTime(row: Row): number | null {
  if (isOwn(row)) return tryParseDateTime(row.item.taskProgress.commitTime)?.getTime() ?? null;
  return wallItem(row).completeDateTime?.getTime() ?? null;
}

/** Absent times go last; otherwise the later time first. */
function latestFirst(left: number | null, right: number | null): number {
  if (left === null && right === null) return 0;
  if (left === null) return 1;
  if (right === null) return -1;
  return Math.sign(right - left);
}

/** The orderings of the merged task lists. */
export class ItemComparator {
  private constructor() {}

  /** In-progress rows first (latest checkout first); then by stock left and priority. */
  static compareReceivable(left: Row, right: Row): number {
    const lu = withoutStatus(left);
    const ru = withoutStatus(right);
    if (lu || ru) return lu === ru ? 0 : lu ? 1 : -1;
    const l = inProgress(left);
    const r = inProgress(right);
    if (l !== r) return l ? -1 : 1;
    if (l) return latestFirst(checkoutTime(left), checkoutTime(right));
    const ls = remainingShare(left);
    const rs = remainingShare(right);
    const lp = priority(left);
    const rp = priority(right);
    // A row without stock never outranks one with stock, whatever its priority.
    if (ls * rs < 1) return Math.sign(rs - ls) || Math.sign(rp - lp);
    return Math.sign(rp - lp) || Math.sign(rs - ls);
  }

  /** Newest finished first; rows without a time last. */
  static compareHistory(left: Row, right: Row): number {
    return latestFirst(historyTime(left), historyTime(right));
  }
}
