import { action, makeObservable, observable, observableRef } from 'mobx';
import { Nav, type AppRoute } from '@quor/platform/navigator/navigator';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import { PartnerConfig } from '../constant/PartnerConfig';
import type { ListItemAdapter } from '../model/adapter/list_item_adapter';
import { TarnicAdapter, TarnicItemAdapter } from '../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../model/adapter/task_entity_adapter';
import { TaskEntity, TaskProgressStatus, TaskTaskProgress } from '../model/task_entity';
import { ApiResult, Failure, failureText } from '../utils/ApiResult';
import { DioClient, NoLoginError, type ApiClient } from '../utils/DioClient';
import { showFailure } from '../utils/showFailure';
import { RouteNames } from '../router/RouteNames';
import { LauncherUtils } from '../utils/LauncherUtils';
import { ItemComparator } from '../view/task/logic/ItemComparator';
import { CommonWidget } from '../widget/CommonWidget';
import { CacheService } from './CacheService';
import { FlavorService } from './FlavorService';
import { UserService } from './UserService';
import { fetchFollowAbleCount, loadList, readEach } from './task_replies';
import { LogUtil } from '../utils/LogUtil';

export type Row = ListItemAdapter<unknown>;

export const SUBMIT_PATH = '/apiv1/task/taskProgress/submit';
export const followPath = (progressId: number) => `/apiv1/task/taskFollowComplete/follow/${progressId}`;

/** The proof of one progress, keys in the order the server reads them. */
export interface SubmitBody {
  chart: string;
  answer: string;
  progressId: number;
  sign: string;
  [key: string]: unknown;
}

type ListName = 'receivable' | 'completed' | 'future';

/** A list load: its throttle window, and whether it must reload at once. */
export interface ListLoad {
  milliseconds?: number;
  force?: boolean;
}

/** What a task page closes with; {"refresh": true} after a change. */
export type PageResult = unknown;

const RECEIVE_KEY = 'getReceiveList';
const RECEIVABLE_PATH = '/apiv1/task/taskPlan/receiveable/-1';
const OVER_PATH = '/apiv1/task/taskPlan/over/-1';
const FUTURE_PATH = '/apiv1/task/taskPlan/future/-1';
/** The tab frames: a step back there closes only what stands over them. */
const TAB_FRAMES: string[] = [RouteNames.tarBarWidget, RouteNames.tarBarWidgetRufa];
export const TASK_DETAIL_ROUTE = RouteNames.taskDetail;
/** The standard toast time: these failures have none of their own. */
const FAIL_MS = 1500;

/** The partner platforms heading the receivable list, by visibility flag. */
const PLATFORMS: { visible: () => boolean; name: string; id: number }[] = [
  { visible: () => FlavorService.instance.visibleYwxq, name: '松柏汇 - 任务合集', id: -8 },
  { visible: () => FlavorService.instance.visibleMogu, name: '云朵汇 - 任务合集', id: -2 },
  { visible: () => FlavorService.instance.visibleIbx, name: '海棠汇 - 任务合集', id: -4 },
];

/** A partner platform's pseudo row: shown through its name, icon, labels, reward and status only. */
export function platformPlan(name: string, id: number): TaskEntity {
  const plan = new TaskEntity();
  plan.name = name;
  plan.id = id;
  plan.labelSet = new Set(['任务多', '审核快']);
  plan.inventoryNum = 1;
  plan.icon = PartnerConfig.platformIcon;
  plan.reward = 100;
  plan.taskProgress = new TaskTaskProgress();
  plan.taskProgress.status = TaskProgressStatus.open;
  return plan;
}

/** The task wall's rows of the last load, and whose token fetched them. */
interface WallRows {
  token: string;
  rows: TarnicItemAdapter[];
}

/**
 * The task hall's lists (receivable, completed, upcoming) merged with the task wall's tasks, and
 * taking, opening and giving up an own task plan.
 */
export class TaskAppleService {
  private static _instance: TaskAppleService | undefined;

  receivable: Row[] = [];
  completed: Row[] = [];
  future: Row[] = [];
  /** A confirmed forced retry of taking a task is under way. */
  receiving = false;
  followAbleCount = 0;

  /** Per list, the loads started and the last one published: a load never replaces a later one's list. */
  private loadsStarted: Record<ListName, number> = { receivable: 0, completed: 0, future: 0 };
  private loadPublished: Record<ListName, number> = { receivable: 0, completed: 0, future: 0 };
  // A failed task-wall request keeps the task wall's rows of the last load for the same token.
  private lastWall: Record<'receivable' | 'completed', WallRows | null> = { receivable: null, completed: null };

  static get instance(): TaskAppleService {
    return (TaskAppleService._instance ??= new TaskAppleService());
  }

  constructor(
    private readonly client: Pick<ApiClient, 'get' | 'post'> = DioClient.instance,
    private readonly cache: CacheService = CacheService.instance,
  ) {
    makeObservable<TaskAppleService, 'publish' | 'publishCount'>(this, {
      receivable: observableRef,
      completed: observableRef,
      future: observableRef,
      followAbleCount: observable,
      publish: action,
      publishCount: action,
    });
    void this.getFollowAbleCount();
  }

  private publish(list: ListName, rows: Row[]): void {
    this[list] = rows;
  }

  private publishCount(count: number): void {
    this.followAbleCount = count;
  }

  /**
   * Refreshes `receivable` unless throttled and returns it; `force` reloads at once, for a caller
   * that knows the list changed. A failed own-list load keeps the own rows it held and fails to the
   * caller, but the task wall's rows are merged all the same; a failed task-wall load keeps the
   * task wall's last rows.
   */
  async getReceiveTaskList({ milliseconds = 500, force = false }: ListLoad = {}): Promise<Row[]> {
    await this.throttled('receivable', `${RECEIVE_KEY}-1`, { milliseconds, force }, (publish) =>
      this.merge(
        'receivable',
        publish,
        async () => readEach(RECEIVABLE_PATH, await loadList(this.client, RECEIVABLE_PATH), (element) => new TaskEntityAdapter(TaskEntity.fromListElement(element).initRecevice(element))),
        () => {
          const token = TarnicService.instance.authToken ?? '';
          return TarnicService.instance.isLogin ? this.wallRows('receivable', token, () => TarnicService.instance.api.enableTaskList(token)) : Promise.resolve([]);
        },
        ItemComparator.sortReceivable,
      ),
    );
    return this.receivable;
  }

  async getComplatedTask({ milliseconds = 60000, force = false }: ListLoad = {}): Promise<Row[]> {
    await this.throttled('completed', 'getComplatedTask-1', { milliseconds, force }, (publish) =>
      this.merge(
        'completed',
        publish,
        async () => {
          const data = await loadList(this.client, OVER_PATH);
          const now = new Date();
          return readEach(OVER_PATH, data, (element) => {
            const plan = TaskEntity.fromListElement(element);
            plan.taskProgress.initComplateTime(now);
            return new TaskEntityAdapter(plan);
          });
        },
        () => {
          const token = TarnicService.instance.authToken;
          return token ? this.wallRows('completed', token, () => TarnicService.instance.api.historyTaskList(token)) : Promise.resolve([]);
        },
        ItemComparator.sortHistory,
      ),
    );
    return this.completed;
  }

  /**
   * Own rows and task-wall rows, sorted and published. The two sources fail apart: own rows that
   * did not load are the ones the list held, and their failure reaches the caller after the
   * task wall's rows are in.
   */
  private async merge(list: 'receivable' | 'completed', publish: (rows: Row[]) => void, own: () => Promise<Row[]>, wall: () => Promise<Row[]>, sort: (rows: Row[]) => Row[]): Promise<void> {
    let failure: { error: unknown } | null = null;
    let rows: Row[];
    try {
      rows = await own();
    } catch (error) {
      failure = { error };
      rows = this[list].filter((row) => row instanceof TaskEntityAdapter);
    }
    rows.push(...(await wall()));
    sort(rows);
    publish(rows);
    if (failure) throw failure.error;
  }

  /** Upcoming plans in reply order; never task-wall rows. */
  async getFutureTask(milliseconds: number, { force = false }: Pick<ListLoad, 'force'> = {}): Promise<Row[]> {
    await this.throttled('future', 'getFutureTask-1', { milliseconds, force }, async (publish) => {
      const data = await loadList(this.client, FUTURE_PATH);
      const now = new Date();
      publish(
        readEach(FUTURE_PATH, data, (element) => new TaskEntityAdapter(TaskEntity.fromListElement(element).initBeginTime(now))),
      );
    });
    return this.future;
  }

  async getFollowAbleCount(): Promise<void> {
    const count = await fetchFollowAbleCount(this.client, (key, run, ms) => this.cache.latest(key, run, ms));
    if (count !== null) this.publishCount(count);
  }

  /** Takes a plan; the result is what its detail page closes with, or null. */
  async receviceTask(planId: number, { force = 0 }: { force?: number } = {}): Promise<PageResult | null> {
    // The list loads this starts must not be swallowed by an earlier load's window.
    this.cache.removeWhere((key) => key.startsWith(RECEIVE_KEY) || key.startsWith('getRandomTaskList'));
    const key = force === 0 ? 'receviceTask' : `receviceTask${Date.now()}`;
    return this.cache.f(key, () => this.implement(planId, force), 1000);
  }

  private async implement(planId: number, force: number): Promise<PageResult | null> {
    let result: ApiResult;
    try {
      result = await this.client.get(`/apiv1/task/taskPlan/implement/${planId}`, { query: { force } });
    } catch (error) {
      // The not-logged-in dialog is all the user sees.
      if (error instanceof NoLoginError) return null;
      throw error;
    }
    if (result.kind === 'noReply') {
      showFailure(result, '网络异常', FAIL_MS);
      return null;
    }
    if (result.kind === 'ok') {
      TaskAppleService.closeOverTabFrame();
      void UserService.instance.syncUserData();
      this.getReceiveTaskList().catch((error: unknown) => LogUtil.print('receivable reload failed: ' + String(error)));
      return this.toTaskDetailWidget(planId);
    }
    switch (result.code) {
      case 201:
        return this.confirmForcedRetry(planId, failureText(result, ''));
      case 202:
        TaskAppleService.closeOverTabFrame();
        return this.toTaskDetailWidget(planId);
      case 204:
        void CommonWidget.dialogConfirm(
          (close) => {
            close();
            LauncherUtils.launchUrl(PartnerConfig.udidProfileUrl);
          },
          { msg: failureText(result, '这个任务需要安装描述文件(查询设备UDID)'), btnText1: '作罢', btnText2: '立即安装' },
        );
        return null;
      case 203:
      case 999:
        this.publish(
          'receivable',
          this.receivable.filter((row) => !(row instanceof TaskEntityAdapter && row.item.taskProgress.id === planId)),
        );
        showFailure(result, '', FAIL_MS);
        return null;
      default:
        showFailure(result, '', FAIL_MS);
        return null;
    }
  }

  /** Code 201: the server asks first; "确认" takes the plan with force, and its page's result is this call's. */
  private async confirmForcedRetry(planId: number, msg: string): Promise<PageResult | null> {
    let retry: Promise<PageResult | null> | null = null;
    await CommonWidget.dialogConfirm(
      () => {
        if (this.receiving) return;
        this.receiving = true;
        Nav.popWhile((route) => route.isDialog);
        retry = this.receviceTask(planId, { force: 1 }).finally(() => {
          this.receiving = false;
        });
      },
      { msg },
    );
    return retry ? await retry : null;
  }

  /** Closes what stands over the tab frame (a toast, a dialog), never the frame itself. */
  private static closeOverTabFrame(): void {
    const pages = Nav.stack.filter((route) => !route.isDialog);
    const page = pages[pages.length - 1];
    if (page && TAB_FRAMES.includes(page.name) && Nav.top !== page) Nav.back();
  }

  /**
   * Loads a plan (by plan id) or a progress (by progress id). With `getData`, the loaded plan;
   * otherwise its detail page opens and the result is what the page closes with.
   */
  async toTaskDetailWidget(id: number, { getData = false, isPlanId = true }: { getData?: boolean; isPlanId?: boolean } = {}): Promise<TaskEntity | PageResult | null> {
    const result = await this.client.get(isPlanId ? `/apiv1/task/taskPlan/${id}` : `/apiv1/task/taskProgress/${id}`);
    if (result.kind !== 'ok') {
      showFailure(result, '服务异常', FAIL_MS);
      return null;
    }
    const plan = TaskEntity.fromDetail(result.data);
    if (getData) return plan;
    // A second open from the detail page itself pushes nothing.
    if (Nav.current === TASK_DETAIL_ROUTE) return null;
    return Nav.toNamed(TASK_DETAIL_ROUTE, { arguments: plan });
  }

  /** Sends the proof of a progress for review; null when the server took it, else the failure. */
  async submitTask(body: SubmitBody): Promise<Failure | null> {
    const result = await this.client.post(SUBMIT_PATH, body);
    return result.kind === 'ok' ? null : result;
  }

  /**
   * Claims today's follow-up reward of a progress: the reward in fen, or the failure (a reply
   * that is no HTTP success counts as one).
   */
  async commitFollowTask(progressId: number): Promise<number | Failure> {
    const result = await this.client.get(followPath(progressId));
    if (result.kind !== 'ok') return result;
    if (!ApiResult.isHttpSuccess(result)) return Failure.unreadable(result.status);
    return Number(result.data) || 0;
  }

  /**
   * Asks first, and sends one request per confirmation at a time. Given up (200 or 209), its reply
   * closes that confirmation and the page it was asked from (`route`, the route on top when left
   * out) with {"refresh": true}, wherever they stand by then; nothing else closes, so a page whose
   * route has gone (`route: undefined`) closes nothing.
   */
  async giveUpTask(progressId: number, { route }: { route: AppRoute | undefined } = { route: Nav.top }): Promise<void> {
    let asking = false;
    void CommonWidget.dialogConfirm(
      async (close) => {
        if (asking) return;
        asking = true;
        let givenUp = false;
        try {
          const code = ApiResult.code(await this.client.get(`/apiv1/task/taskProgress/giveUp/${progressId}`));
          givenUp = code === 200 || code === 209;
        } finally {
          // A refusal leaves the confirmation open for another try.
          asking = givenUp;
        }
        if (!givenUp) return;
        close();
        if (route) Nav.removeRoute(route, { refresh: true });
        void UserService.instance.syncUserData();
      },
      { msg: '确认放弃任务?' },
    );
  }

  /** The partner platforms' pseudo rows, each visible one put in front: all three read -4, -2, -8. */
  getTaskPlatform(): Row[] {
    const rows: Row[] = [];
    for (const platform of PLATFORMS) if (platform.visible()) rows.unshift(new TaskEntityAdapter(platformPlan(platform.name, platform.id)));
    return rows;
  }

  /**
   * Runs a list load under its throttle key; a call inside the window waits for the window's load
   * instead of reading a list that load has not published yet. A failed load frees the key, so a
   * retry really retries.
   */
  private async throttled(list: ListName, key: string, { milliseconds, force }: Required<ListLoad>, load: (publish: (rows: Row[]) => void) => Promise<void>): Promise<void> {
    const start = () => {
      const started = ++this.loadsStarted[list];
      // A forced load may overtake one still running: the older reply comes late and is dropped.
      return load((rows) => {
        if (started < this.loadPublished[list]) return;
        this.loadPublished[list] = started;
        this.publish(list, rows);
      });
    };
    try {
      await this.cache.latest(key, start, milliseconds, { force });
    } catch (error) {
      this.cache.remove(key);
      throw error;
    }
  }

  private async wallRows(list: 'receivable' | 'completed', token: string, fetch: () => Promise<TaskItem[] | null>): Promise<TarnicItemAdapter[]> {
    let tasks: TaskItem[] | null = null;
    try {
      tasks = await fetch();
    } catch (error) {
      LogUtil.print(`task-wall ${list} failed: ${String(error)}`);
    }
    const last = this.lastWall[list];
    if (tasks === null) return last && last.token === token ? last.rows : [];
    const rows = TarnicAdapter.adaptive(tasks);
    this.lastWall[list] = { token, rows };
    return rows;
  }
}
