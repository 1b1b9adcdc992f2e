import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Nav, type AppRoute } from '@quor/platform/navigator/navigator';
import { Gallery, type GalleryAsset } from '@quor/platform/phone/gallery';
import { Prefs } from '@quor/platform/preferences/preferences';
import { tryParseDateTime } from '@quor/platform/util/date_time';
import { Controller, Registry } from '@quor/platform/registry/registry';
import { EnvConfig } from '../../../main/EnvConfig';
import { Screenshots, TaskProgressStatus, type TaskEntity } from '../../../model/task_entity';
import { TaskAppleService, type SubmitBody } from '../../../service/TaskAppleService';
import { UserService } from '../../../service/UserService';
import { Failure } from '../../../utils/ApiResult';
import { showFailure } from '../../../utils/showFailure';
import { LauncherUtils } from '../../../utils/LauncherUtils';
import { LogUtil } from '../../../utils/LogUtil';
import { fenFixed } from '../../../utils/money';
import { CommonWidget } from '../../../widget/CommonWidget';
import { dismissKeyboard, TextController } from '../../../widget/TextController';
import { RuntimeWatch, type WatchedPage } from './RuntimeWatch';

export const SCREENSHOTS_KEY = 'screenshotsList';
export const runtimeKey = (progressId: number) => `task_runtime_${progressId}`;
const SEPARATOR = '$,$';
/** The app API's bound for the joined answers of a submission. */
const ANSWER_MAX = 4000;
/** The trial app comes back to the front at every multiple of this many counted seconds. */
const RELAUNCH_EVERY = 30;
const THUMBNAIL = { width: 600, height: 600, quality: 50 };

/** What the controller needs of the phone: starting apps and the gallery. */
export interface DetailLauncher {
  isInstalled(packageName: string): Promise<boolean>;
  launchApp(packageName: string): Promise<boolean>;
}

export interface DetailGallery {
  pick(options: { selected: string[]; maxAssets: number }): Promise<GalleryAsset[] | null>;
  file(asset: GalleryAsset): Promise<Blob | null>;
  thumbnail(file: Blob, size: { width: number; height: number; quality: number }): Promise<Uint8Array>;
}

type DetailTasks = Pick<TaskAppleService, 'getReceiveTaskList' | 'toTaskDetailWidget' | 'submitTask' | 'commitFollowTask' | 'giveUpTask'>;

export interface DetailDeps {
  tasks?: DetailTasks;
  uploads?: Pick<UserService, 'upload'>;
  launcher?: DetailLauncher;
  gallery?: DetailGallery;
  watch?: RuntimeWatch;
}

const pad = (n: number) => String(n).padStart(2, '0');
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The sign of a submission: MD5 over the progress id, the user id and the suffix shared with the server. */
export function submitSign(progressId: number, userId: number, suffix: string = EnvConfig.submitSignSuffix): string {
  return bytesToHex(md5(utf8ToBytes(`${progressId}${userId}${suffix}`)));
}

/**
 * The detail page of one own task plan: the deadline countdown, the trial run-time watch, the
 * screenshots and answers, the submission and today's follow-up claim.
 */
export class TaskDetailC extends Controller implements WatchedPage {
  task: TaskEntity;
  hours = '00';
  minutes = '00';
  seconds = '00';
  screenshots: Screenshots[] = [];
  readonly inputs = new Map<number, TextController>();
  allInputsFilled = true;
  screenshotStepCount = 0;
  launchEpochSeconds = 0;
  runtimeSeconds = 0;
  runtimeSatisfied = true;
  launched = false;
  /** Moves with every counted second, so that what reads the run-time is drawn again. */
  tick = 0;
  overdueTimer: ReturnType<typeof setInterval> | null = null;
  /** This page's watch was stopped before R was reached; opening the app again starts it anew. */
  private watchStopped = false;
  /** The route of the page this controller was made for. */
  private readonly routeId = Registry.currentOwner;

  private readonly tasks: DetailTasks;
  private readonly uploads: Pick<UserService, 'upload'>;
  private readonly launcher: DetailLauncher;
  private readonly gallery: DetailGallery;
  /** The process's one run-time watch: two pages never count at once. */
  private readonly watch: RuntimeWatch;

  constructor(task: TaskEntity, deps: DetailDeps = {}) {
    super();
    this.tasks = deps.tasks ?? TaskAppleService.instance;
    this.uploads = deps.uploads ?? UserService.instance;
    this.launcher = deps.launcher ?? LauncherUtils;
    this.gallery = deps.gallery ?? Gallery;
    this.watch = deps.watch ?? RuntimeWatch.instance;
    this.task = task;
    makeObservable<TaskDetailC, 'setCountdown' | 'announce'>(this, {
      task: observableRef,
      hours: observable,
      minutes: observable,
      seconds: observable,
      screenshots: observableRef,
      allInputsFilled: observable,
      tick: observable,
      setTask: action,
      setScreenshots: action,
      setCountdown: action,
      announce: action,
    });
    this.beginOverdueTimer();
    this.restoreScreenshots();
    // The answers go joined in one text, which the app API bounds: each field takes its share.
    const answerFields = task.taskStepList.filter((step) => step.inputText).length;
    const answerMax = Math.floor((ANSWER_MAX - SEPARATOR.length * (answerFields - 1)) / Math.max(1, answerFields));
    for (const step of task.taskStepList) {
      if (step.type === 1) this.screenshotStepCount++;
      if (step.inputText) {
        this.allInputsFilled = false;
        const input = new TextController('', { maxLength: answerMax });
        this.inputs.set(step.id, input);
        input.addListener(action(() => (this.allInputsFilled = [...this.inputs.values()].every((c) => c.text !== ''))));
      }
      if (step.runtime) {
        this.runtimeSatisfied = false;
        this.runtimeSeconds = Prefs.getInt(runtimeKey(this.progressId)) ?? 0;
      }
    }
    this.adoptWatch();
  }

  /**
   * The watch belongs to a progress, not to a page: a page of the watched progress opened again
   * (the earlier one left by its back arrow) counts on, shows the count and can stop it.
   */
  private adoptWatch(): void {
    const previous = this.watch.adopt(this);
    if (!previous) return;
    this.runtimeSeconds = previous.runtimeSeconds;
    this.launchEpochSeconds = previous.launchEpochSeconds;
    this.launched = true;
  }

  get progressId(): number {
    return this.task.taskProgress.id;
  }

  /** R: the trial run-time the task asks, in seconds; null when it asks none. */
  get requiredRuntime(): number | null {
    const r = this.task.runtime;
    return typeof r === 'number' && Number.isFinite(r) ? r : null;
  }

  setTask(task: TaskEntity): void {
    this.task = task;
  }

  setScreenshots(list: Screenshots[]): void {
    this.screenshots = list;
  }

  private setCountdown(hours: string, minutes: string, seconds: string): void {
    this.hours = hours;
    this.minutes = minutes;
    this.seconds = seconds;
  }

  /** Tells the submit button that the counted seconds moved. */
  private announce(): void {
    this.tick++;
  }

  // ---- deadline countdown ----

  beginOverdueTimer(): void {
    const deadline = tryParseDateTime(this.task.taskProgress.overdueTime as string | null);
    // No deadline, or none that reads as a date-time: nothing to count down.
    if (!deadline) return;
    if (this.overdueTimer) clearInterval(this.overdueTimer);
    const timer = setInterval(() => this.calcOverdueTime(timer), 1000);
    this.overdueTimer = timer;
    this.calcOverdueTime(timer);
  }

  calcOverdueTime(timer: ReturnType<typeof setInterval>): void {
    const deadline = tryParseDateTime(this.task.taskProgress.overdueTime as string | null);
    const now = nowSeconds();
    const end = deadline ? Math.floor(deadline.getTime() / 1000) : now;
    if (now < end) {
      const d = end - now;
      this.setCountdown(pad(Math.floor(d / 3600)), pad(Math.floor((d % 3600) / 60)), pad(d % 60));
      return;
    }
    this.setCountdown('00', '00', '00');
    clearInterval(timer);
    if (this.overdueTimer === timer) this.overdueTimer = null;
  }

  // ---- run-time watch ----

  /** Starts the trial app and counts its run-time, or only brings it to the front again. */
  async launchAppAndListenRuntime(): Promise<void> {
    const p = this.task.packageName;
    if (this.launched && !this.watchStopped) {
      await this.launcher.launchApp(p);
      return;
    }
    this.launched = true;
    this.watchStopped = false;
    const r = this.requiredRuntime;
    if (this.task.taskProgress.status !== TaskProgressStatus.open || r === null || r <= 0) return;
    if (!p) {
      // Nothing to watch: the run-time cannot be asked of this task.
      this.runtimeSatisfied = true;
      this.announce();
      return;
    }
    if (this.runtimeSeconds >= r) {
      this.runtimeSatisfied = true;
      this.announce();
      return;
    }
    if (!(await this.launcher.isInstalled(p))) {
      void CommonWidget.dialogFail('请先安装应用');
      this.launched = false;
      return;
    }
    this.launchEpochSeconds = nowSeconds();
    void this.launcher.launchApp(p);
    this.watch.start(this);
  }

  /** This page's watch is the one counting. */
  get watching(): boolean {
    return this.watch.owner === this;
  }

  onWatchTaken(): void {
    this.watchStopped = true;
  }

  onRuntimeTick(): void {
    const r = this.requiredRuntime ?? 0;
    const now = nowSeconds();
    this.runtimeSeconds += now - this.launchEpochSeconds;
    this.announce();
    void Prefs.setInt(runtimeKey(this.progressId), this.runtimeSeconds);
    if (this.runtimeSeconds < r) {
      this.launchEpochSeconds = now;
      if (this.runtimeSeconds % RELAUNCH_EVERY === 0) void this.launcher.launchApp(this.task.packageName);
      return;
    }
    this.stopWatch(false);
    this.runtimeSatisfied = true;
    this.announce();
  }

  private stopWatch(early: boolean): void {
    if (this.watch.stop(this)) this.watchStopped = early;
  }

  /** Stops the countdown, and the run-time watch when it counts for this page. */
  timerDispose(): void {
    try {
      if (this.overdueTimer) clearInterval(this.overdueTimer);
    } catch (error) {
      LogUtil.print('overdue timer cancel failed: ' + String(error));
    }
    this.overdueTimer = null;
    this.stopWatch(true);
  }

  /** The app bar's "放弃": stops the timers, which stay stopped whatever the answer, and asks. */
  giveUp(): void {
    this.timerDispose();
    void this.tasks.giveUpTask(this.progressId, { route: this.page });
  }

  /**
   * This page's route (the one on top for a controller made outside a route): the reply of a
   * request it sent closes this route, not whatever is on top by then.
   */
  private get page(): AppRoute | undefined {
    if (this.routeId === null) return Nav.top;
    return Nav.stack.find((route) => route.id === this.routeId);
  }

  // ---- screenshots ----

  private restoreScreenshots(): void {
    const stored = Prefs.getJson(SCREENSHOTS_KEY);
    if (!stored || stored.id !== this.progressId || !Array.isArray(stored.screenshots)) return;
    const list: Screenshots[] = [];
    for (const item of stored.screenshots as unknown[]) {
      const entry = item as { url?: unknown; assetEntity?: { id?: unknown } } | null;
      if (typeof entry?.url === 'string' && typeof entry.assetEntity?.id === 'string') list.push(new Screenshots(entry.url, { id: entry.assetEntity.id }));
    }
    this.screenshots = list;
  }

  saveScreenshots(): Promise<void> {
    return Prefs.setJson(SCREENSHOTS_KEY, { screenshots: this.screenshots.map((s) => s.toJson()), id: this.progressId });
  }

  removeScreenshot(shot: Screenshots): Promise<void> {
    this.setScreenshots(this.screenshots.filter((s) => s !== shot));
    return this.saveScreenshots();
  }

  /** Picks, uploads (one at a time, as 600 x 600 thumbnails) and orders the screenshots. */
  async uploadScreenshots(maxAssets: number): Promise<void> {
    dismissKeyboard();
    const picked = await this.gallery.pick({ selected: this.screenshots.map((s) => s.assetEntity.id), maxAssets });
    if (!picked) return;
    const uploaded = new Set(this.screenshots.map((s) => s.assetEntity.id));
    let list = [...this.screenshots];
    for (const asset of picked) {
      const close = showNotice('上传中');
      try {
        if (!uploaded.has(asset.id)) {
          const url = await this.uploadOne(asset);
          if (typeof url === 'string') list.push(new Screenshots(url, { id: asset.id }));
          else LogUtil.print('文件上传失败');
        }
      } finally {
        close();
      }
    }
    const order = picked.map((asset) => asset.id);
    list = list.filter((s) => order.includes(s.assetEntity.id));
    list.sort((a, b) => order.indexOf(a.assetEntity.id) - order.indexOf(b.assetEntity.id));
    this.setScreenshots(list);
    await this.saveScreenshots();
  }

  private async uploadOne(asset: GalleryAsset): Promise<string | Failure | null> {
    const file = await this.gallery.file(asset);
    if (!file) return null;
    let bytes: Uint8Array;
    try {
      bytes = await this.gallery.thumbnail(file, THUMBNAIL);
    } catch (error) {
      LogUtil.print('thumbnail failed: ' + String(error));
      return null;
    }
    return this.uploads.upload({ path: asset.title || `${asset.id}.png`, blob: file }, { data: bytes });
  }

  // ---- submission ----

  /** Every answer in step order. */
  get answers(): string[] {
    return [...this.inputs.values()].map((c) => c.text);
  }

  get submitBody(): SubmitBody {
    return {
      chart: this.screenshots.map((s) => s.url).join(SEPARATOR),
      answer: this.answers.join(SEPARATOR),
      progressId: this.progressId,
      sign: submitSign(this.progressId, UserService.instance.user.id),
    };
  }

  async submit(): Promise<boolean> {
    const r = this.requiredRuntime ?? 0;
    if (!this.runtimeSatisfied && this.runtimeSeconds < r) {
      void CommonWidget.dialogConfirm(
        (close) => {
          void this.launchAppAndListenRuntime();
          close();
        },
        { msg: `还需试玩${r - this.runtimeSeconds}秒`, btnText2: '去试玩' },
      );
      return false;
    }
    const page = this.page;
    // From here the countdown and the watch stay stopped, whatever the answer.
    this.timerDispose();
    void CommonWidget.dialogLoadding();
    const failure = await this.tasks.submitTask(this.submitBody);
    CommonWidget.closeDiaolog();
    if (!failure) {
      void CommonWidget.dialogFeedback('提交成功', {
        callback: () => {
          void UserService.instance.syncUserData();
          if (page) Nav.removeRoute(page, { refresh: true });
        },
      });
      this.tasks.getReceiveTaskList({ milliseconds: 30000 }).catch((error: unknown) => LogUtil.print('receivable reload failed: ' + String(error)));
      return true;
    }
    // The proof stays for another try.
    showFailure(failure, '服务异常', 1500);
    return false;
  }

  // ---- follow-up ----

  /** Claims today's follow-up reward, then reloads the task. */
  commitFollowTask(): void {
    void this.tasks.commitFollowTask(this.progressId).then(async (reward) => {
      if (reward instanceof Failure) {
        showFailure(reward, '服务异常', 1500);
        return;
      }
      void CommonWidget.dialogFeedback(`成功领取登录奖励${fenFixed(reward)}元`);
      const task = await this.tasks.toTaskDetailWidget(this.progressId, { isPlanId: false, getData: true });
      if (task) this.setTask(task as TaskEntity);
    });
  }

  override onClose(): void {
    if (this.overdueTimer) clearInterval(this.overdueTimer);
    this.overdueTimer = null;
  }
}

/** A "上传中" notice that closes only itself, never a dialog opened meanwhile. */
function showNotice(message: string): () => void {
  return CommonWidget.notice(message, { icon: 'assets/icon/loadding.gif' });
}
