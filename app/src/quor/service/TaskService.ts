import { action, makeObservable, observable } from 'mobx';
import { TaskEntity } from '../model/task_entity';
import { DioClient } from '../utils/DioClient';
import { CacheService } from './CacheService';
import { platformPlan } from './TaskAppleService';
import { fetchFollowAbleCount, loadList, readEach, type TaskClient } from './task_replies';
import { LogUtil } from '../utils/LogUtil';

export type ListType = 0 | 1 | 2;
const LIST_TYPES: readonly ListType[] = [0, 1, 2];

/**
 * The receivable plans by list type and the follow-up count. The tab frame creates it on its
 * first tab change; its count shares the throttle key of the task hall's.
 */
export class TaskService {
  private static _instance: TaskService | undefined;

  lists: Record<ListType, TaskEntity[]> = { 0: [], 1: [], 2: [] };
  followAbleCount = 0;

  static get instance(): TaskService {
    if (!TaskService._instance) {
      const service = (TaskService._instance = new TaskService());
      void service.getReceiveData().catch((error: unknown) => LogUtil.print('task lists failed: ' + String(error)));
      void service.getFollowAbleCount();
    }
    return TaskService._instance;
  }

  constructor(
    private readonly client: TaskClient = DioClient.instance,
    private readonly cache: CacheService = CacheService.instance,
  ) {
    makeObservable<TaskService, 'setList' | 'setCount'>(this, { lists: observable, followAbleCount: observable, setList: action, setCount: action });
  }

  private setList(type: ListType, plans: TaskEntity[]): void {
    this.lists[type] = plans;
  }

  private setCount(count: number): void {
    this.followAbleCount = count;
  }

  /** The three lists one after the other; the first that fails ends the run. */
  async getReceiveData(): Promise<void> {
    for (const type of LIST_TYPES) await this.getReceiveTaskList(type);
  }

  /** Loads one list, throttled; a failed load keeps the list and fails to the caller. */
  async getReceiveTaskList(type: ListType): Promise<void> {
    await this.cache.f(
      `getReceiveList${type}`,
      async () => {
        const path = `/apiv1/task/taskPlan/receiveable/${type}`;
        const data = await loadList(this.client, path);
        const plans = readEach(path, data, (element) => TaskEntity.fromListElement(element).initRecevice(element));
        // The partner rows go in front once per successful load, so a failed one never doubles them.
        this.addTaskPlatform(plans);
        this.setList(type, plans);
      },
      500,
    );
  }

  /** Puts the two partner rows at the front: -4, then -2. */
  addTaskPlatform(plans: TaskEntity[]): void {
    plans.unshift(platformPlan('云朵汇 - 任务合集', -2));
    plans.unshift(platformPlan('海棠汇 - 任务合集', -4));
  }

  async getFollowAbleCount(): Promise<void> {
    const count = await fetchFollowAbleCount(this.client, (key, run, ms) => this.cache.latest(key, run, ms));
    if (count !== null) this.setCount(count);
  }
}
