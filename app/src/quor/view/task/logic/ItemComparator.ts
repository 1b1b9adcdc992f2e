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

/** Own: taken (-2); task wall: in progress (1). */
export function inProgress(row: Row): boolean {
  return isOwn(row) ? row.item.taskProgress.status === TaskProgressStatus.inProgress : wallItem(row).taskStatus === 1;
}

function checkoutTime(row: Row): number | null {
  if (isOwn(row)) return row.item.checkoutTime?.getTime() ?? null;
  return positiveTime(wallItem(row).checkoutTime);
}

/** The share of the quota still open, in whole percent. */
export function remainingShare(row: Row): number {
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

/** What the receivable ordering reads of a row. */
interface ReceivableKey {
  unordered: boolean;
  inProgress: boolean;
  checkout: number | null;
  share: number;
  priority: number;
}

function receivableKey(row: Row): ReceivableKey {
  const unordered = withoutStatus(row);
  const taken = !unordered && inProgress(row);
  return { unordered, inProgress: taken, checkout: taken ? checkoutTime(row) : null, share: remainingShare(row), priority: priority(row) };
}

function compareReceivableKeys(left: ReceivableKey, right: ReceivableKey): number {
  if (left.unordered || right.unordered) return left.unordered === right.unordered ? 0 : left.unordered ? 1 : -1;
  if (left.inProgress !== right.inProgress) return left.inProgress ? -1 : 1;
  if (left.inProgress) return latestFirst(left.checkout, right.checkout);
  const ls = left.share;
  const rs = right.share;
  const lp = left.priority;
  const rp = right.priority;
  // A row without stock never outranks one with stock, whatever its priority.
  if (ls * rs < 1) return Math.sign(rs - ls) || Math.sign(rp - lp);
  return Math.sign(rp - lp) || Math.sign(rs - ls);
}

/** Sorts in place by keys read once per row: the same order as sorting with `compare` itself. */
function sortByKey<K>(rows: Row[], key: (row: Row) => K, compare: (left: K, right: K) => number): Row[] {
  const keyed = rows.map((row) => ({ row, key: key(row) }));
  keyed.sort((a, b) => compare(a.key, b.key));
  keyed.forEach((entry, index) => (rows[index] = entry.row));
  return rows;
}

/** The orderings of the merged task lists. */
export class ItemComparator {
  private constructor() {}

  /** In-progress rows first (latest checkout first); then by stock left and priority. */
  static compareReceivable(left: Row, right: Row): number {
    return compareReceivableKeys(receivableKey(left), receivableKey(right));
  }

  /** Newest finished first; rows without a time last. */
  static compareHistory(left: Row, right: Row): number {
    return latestFirst(historyTime(left), historyTime(right));
  }

  /** `compareReceivable` over a whole list, each row's dates parsed once rather than at every comparison. */
  static sortReceivable(rows: Row[]): Row[] {
    return sortByKey(rows, receivableKey, compareReceivableKeys);
  }

  /** `compareHistory` over a whole list, each row's time parsed once. */
  static sortHistory(rows: Row[]): Row[] {
    return sortByKey(rows, historyTime, latestFirst);
  }
}
