import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { ListItemAdapter } from '../../../model/adapter/list_item_adapter';
import type { TaskAppleService } from '../../../service/TaskAppleService';
import { LogUtil } from '../../../utils/LogUtil';

type Row = ListItemAdapter<unknown>;

export enum TaskListStatus {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}

/** Throttle windows of the list loads, in milliseconds. */
export const FORCED_WINDOW = 500;

/** The service lists and loads a view model reads. */
export type TaskListSource = Pick<TaskAppleService, 'receivable' | 'completed' | 'future' | 'getReceiveTaskList' | 'getComplatedTask' | 'getFutureTask'>;

/** One tab of the task hall: the service's list, filtered by the labels the user picked. */
export abstract class TaskListViewModel {
  readonly taskListFiltered: IObservableArray<Row> = observable.array([], { deep: false });
  /** Every label found on the rows, in first-added order (the receivable tab only). */
  readonly allLabels = observable.set<string>([], { deep: false });
  readonly selectedLabels = observable.set<string>([], { deep: false });
  status: TaskListStatus = TaskListStatus.loading;

  constructor(protected readonly service: TaskListSource) {
    makeObservable(this, { status: observable, setStatus: action, syncList: action, clickLabel: action });
  }

  setStatus(status: TaskListStatus): void {
    this.status = status;
  }

  /** The service's current list for this tab. */
  protected abstract get serviceList(): Row[];

  /**
   * Loads with the tab's window and returns the service's list. Forced (the list changed: a task
   * taken, claimed, submitted or given up), it loads at once and opens the short window.
   */
  protected abstract load(force: boolean): Promise<Row[]>;

  /** Load and publish; `isPull` keeps the rows on screen instead of the spinner. */
  async refreshList({ force = false, isPull = false }: { force?: boolean; isPull?: boolean } = {}): Promise<void> {
    if (!isPull) this.setStatus(TaskListStatus.loading);
    try {
      const rows = await this.load(force);
      runInAction(() => {
        this.afterLoad();
        this.status = rows.length === 0 ? TaskListStatus.empty : TaskListStatus.success;
      });
    } catch (error) {
      LogUtil.print(String(error));
      this.setStatus(TaskListStatus.error);
    }
  }

  protected afterLoad(): void {
    this.syncList();
  }

  /** Returns the rows now shown, as a plain list. */
  syncList(): Row[] {
    const rows = this.filterList([...this.serviceList]);
    this.taskListFiltered.replace(rows);
    return rows;
  }

  /** With labels picked, only the rows carrying at least one of them. */
  filterList(rows: Row[]): Row[] {
    if (this.selectedLabels.size === 0) return rows;
    return rows.filter((row) => [...row.labels].some((label) => this.selectedLabels.has(label)));
  }

  clickLabel(label: string): void {
    if (this.selectedLabels.has(label)) this.selectedLabels.delete(label);
    else this.selectedLabels.add(label);
    this.syncList();
  }

  refreshLabel(_all = true): void {
    this.syncList();
  }
}

export class ReceivableViewModel extends TaskListViewModel {
  protected get serviceList(): Row[] {
    return this.service.receivable;
  }

  protected load(force: boolean): Promise<Row[]> {
    return this.service.getReceiveTaskList({ milliseconds: force ? FORCED_WINDOW : 10000, force });
  }

  // Every load starts over: the picked labels go, the chips come from the rows now shown.
  protected override afterLoad(): void {
    this.refreshLabel(true);
  }

  override refreshLabel(_all = true): void {
    runInAction(() => {
      this.selectedLabels.clear();
      // Gathered outside the observable set: one change for its readers, not one per label.
      const labels = new Set<string>();
      for (const row of this.syncList()) for (const label of row.labels) labels.add(label);
      this.allLabels.replace(labels);
    });
  }
}

export class CompletedViewModel extends TaskListViewModel {
  protected get serviceList(): Row[] {
    return this.service.completed;
  }

  protected load(force: boolean): Promise<Row[]> {
    return this.service.getComplatedTask({ milliseconds: force ? FORCED_WINDOW : 30000, force });
  }
}

export class FutureViewModel extends TaskListViewModel {
  protected get serviceList(): Row[] {
    return this.service.future;
  }

  protected load(force: boolean): Promise<Row[]> {
    return this.service.getFutureTask(force ? FORCED_WINDOW : 30000, { force });
  }
}
