import { OperatorRefusal } from '@quor/server-kit/admin';
import { ApiError } from '@quor/server-kit/errors';
import { uploadedName } from '@quor/server-kit/uploads';
import type { Versions } from '@quor/server-kit/data_versions';
import { jsonArray, type Piece } from '@quor/server-kit/json_pieces';
import { KeptByVersion } from '@quor/server-kit/kept';
import type { Kysely } from 'kysely';
import { Version, type Executor, type TaskWallDb } from '../db/schema';
import { errors } from '../errors';
import { Status, type InstanceRow } from '../repositories/instances';
import type { TaskCounts, TaskRow } from '../repositories/tasks';
import type { Repositories } from '../repositories/repositories';
import { ClaimableTaskJson, currencyCount, OwnTaskJson, presentTask, pushClaimable, taskConfig, taskSteps, type TaskJson } from './task_record';
import type { SubmittedStep } from './wire';

const MINUTE_MS = 60_000;
/** How long a claimed instance stays open when the task sets no time limit. */
const DEFAULT_TIME_LIMIT_MINUTES = 30;

const HISTORY = [Status.submitted, Status.approved, Status.rejected, Status.cancelled, Status.timedOut];

export interface TaskSettings {
  /** What the address of an upload to this wall begins with; the rest is its stored name. */
  uploadsUrlPrefix: string;
}

export interface ListPage {
  pageNo: number;
  pageSize: number;
}

/** What happens to tasks and instances: claims, give-ups, submissions, reviews and expiry. */
export class TaskService {
  private readonly tasks: Repositories['tasks'];
  private readonly instances: Repositories['instances'];
  private readonly rewardNotices: Repositories['rewardNotices'];
  private readonly uploads: Repositories['uploads'];
  private readonly claimableJson = new ClaimableTaskJson();
  private readonly ownTaskJson = new OwnTaskJson();
  /** The earliest deadline of an instance in progress, and the tasks with quota left, while the lists' version stands. */
  private readonly deadline = new KeptByVersion<0, number | null>(Version.lists, 1);
  private readonly claimable = new KeptByVersion<0, TaskCounts[]>(Version.lists, 1);

  constructor(
    private readonly db: Kysely<TaskWallDb>,
    repos: Pick<Repositories, 'tasks' | 'instances' | 'rewardNotices' | 'uploads'>,
    private readonly settings: TaskSettings,
  ) {
    this.tasks = repos.tasks;
    this.instances = repos.instances;
    this.rewardNotices = repos.rewardNotices;
    this.uploads = repos.uploads;
  }

  /** An approval tells the app API in a notice written in the same transaction (an outbox). */
  private async noteApproval(trx: Executor, task: TaskRow, instance: InstanceRow, now: number): Promise<void> {
    await this.rewardNotices.add(
      {
        task_data_id: instance.task_data_id,
        task_id: task.task_id,
        task_name: task.task_name,
        target_id: instance.target_id,
        // The reward as the app shows it, "currencyCount" yuan, in fen.
        reward_fen: Math.round(currencyCount(task) * 100),
        approved_at: now,
      },
      trx,
    );
  }

  /** Instances whose deadline has passed time out, and their places go back to the quota. */
  async expireDue(now: number, trx: Executor = this.db): Promise<number> {
    let expired = 0;
    for (const instance of await this.instances.due(now, trx)) {
      if (await this.instances.transition(instance.id, Status.inProgress, { status: Status.timedOut }, trx)) {
        await this.tasks.returnQuota(instance.task_id, trx);
        expired += 1;
      }
    }
    return expired;
  }

  /** Times out what is due in a transaction of its own (the timer of every instance does this). */
  async expire(now = Date.now()): Promise<number> {
    return this.db.transaction().execute((trx) => this.expireDue(now, trx));
  }

  /**
   * Times out what is due when the deadline kept at `versions` says something is: the question a
   * list would otherwise ask the database on every request. True when it looked (and may have
   * changed something): read the versions again then.
   */
  async expireIfDue(versions: Versions, now = Date.now()): Promise<boolean> {
    const deadline = await this.deadline.get(versions, 0, () => this.instances.earliestDeadline());
    if (deadline === null || deadline > now) return false;
    await this.expire(now);
    return true;
  }

  /**
   * The JSON array of a page of the list, at `versions` (read once what was due timed out).
   * listType 1: the user's task in progress, then the tasks they can claim; 2: their finished
   * instances. What every user's list shares (the tasks with quota left, each task's JSON) is kept
   * for as long as it stands; the user's own instances are read each time.
   */
  async list(targetId: string, listType: 1 | 2, page: ListPage, base: string, versions: Versions): Promise<Piece[]> {
    const start = (page.pageNo - 1) * page.pageSize;
    if (listType === 2) return jsonArray(await this.ownJson(await this.instances.ofUser(targetId, HISTORY, this.db, { offset: start, limit: page.pageSize }), base));
    // The running instances (one at most) lead, the claimable tasks follow.
    const offered = await this.claimable.get(versions, 0, () => this.tasks.claimable());
    const { running, done } = await this.instances.listed(targetId);
    const own = await this.ownJson(running.slice(start, start + page.pageSize), base);
    const rest = page.pageSize - own.length;
    if (rest <= 0) return jsonArray(own);
    const skip = Math.max(0, start - running.length);
    const claimable: TaskCounts[] = [];
    for (let i = 0, seen = 0; i < offered.length && claimable.length < rest; i += 1) {
      if (done.has(offered[i].task_id)) continue;
      if (seen++ >= skip) claimable.push(offered[i]);
    }
    const kept = claimable.map((task) => this.claimableJson.find(task, base));
    const missing: string[] = [];
    for (let i = 0; i < claimable.length; i += 1) if (!kept[i]) missing.push(claimable[i].task_id);
    const rows = missing.length > 0 ? await this.tasks.findMany(missing, this.db) : undefined;
    const parts = jsonArray(own);
    parts.pop();
    for (let i = 0; i < claimable.length; i += 1) {
      const row = rows?.get(claimable[i].task_id);
      const json = kept[i] ?? (row && this.claimableJson.write(row, base));
      // A task removed meanwhile is left out.
      if (!json) continue;
      if (parts.length > 1) parts.push(',');
      pushClaimable(parts, json, claimable[i]);
    }
    parts.push(']');
    return parts;
  }

  /** The user's instances with their tasks, in the order given. */
  private async presentOwn(own: InstanceRow[], base: string, trx: Executor): Promise<TaskJson[]> {
    return this.withTasks(own, trx, (task, instance) => presentTask(task, instance, base));
  }

  /** The JSON of the user's instances with their tasks, in the order given (`OwnTaskJson`). */
  private async ownJson(own: InstanceRow[], base: string): Promise<Piece[][]> {
    return this.withTasks(own, this.db, (task, instance) => [this.ownTaskJson.json(task, instance, base)]);
  }

  /** `make` of each instance with its task; an instance whose task is gone is left out. */
  private async withTasks<T>(own: InstanceRow[], trx: Executor, make: (task: TaskRow, instance: InstanceRow) => T): Promise<T[]> {
    if (own.length === 0) return [];
    // The one running instance of a list: found by a query compiled once.
    const tasks = own.length === 1 ? new Map([[own[0].task_id, await this.tasks.find(own[0].task_id, trx)]]) : await this.tasks.findMany(own.map((i) => i.task_id), trx);
    return own.flatMap((instance) => {
      const task = tasks.get(instance.task_id);
      return task ? [make(task, instance)] : [];
    });
  }

  /** One task; with a taskDataId, the user's own instance of it, else their instance in progress if any. */
  async info(targetId: string, taskId: string, taskDataId: string, base: string, now = Date.now()): Promise<TaskJson> {
    return this.db.transaction().execute(async (trx) => {
      await this.expireDue(now, trx);
      const task = await this.tasks.find(taskId, trx);
      if (!task) throw new ApiError(errors.taskNotFound);
      let instance: InstanceRow | undefined;
      if (taskDataId) {
        instance = await this.ownInstance(targetId, taskId, taskDataId, trx);
      } else {
        const latest = await this.instances.latestOf(targetId, taskId, trx);
        instance = latest?.status === Status.inProgress ? latest : undefined;
      }
      return presentTask(task, instance, base);
    });
  }

  /** Claims a task: one place of its quota and a new instance, in one transaction. */
  async checkout(targetId: string, taskId: string, base: string, now = Date.now()): Promise<TaskJson> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        await this.expireDue(now, trx);
        await this.refuseWhileRunning(targetId, base, trx);
        const task = await this.tasks.find(taskId, trx);
        if (!task) throw new ApiError(errors.taskNotFound);
        const latest = await this.instances.latestOf(targetId, taskId, trx);
        if (latest && (latest.status === Status.submitted || latest.status === Status.approved)) throw new ApiError(errors.alreadyDone);
        if (!(await this.tasks.takeQuota(taskId, trx))) throw new ApiError(errors.quotaExhausted);
        const minutes = taskConfig(task).timeLimit > 0 ? taskConfig(task).timeLimit : DEFAULT_TIME_LIMIT_MINUTES;
        const instance = await this.instances.create({ taskId, targetId, checkoutTime: now, expirationTime: now + minutes * MINUTE_MS }, trx);
        const fresh = await this.tasks.find(taskId, trx);
        return presentTask(fresh ?? task, instance, base);
      });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      // A checkout of the same user that committed first: the unique index refused this one.
      await this.refuseWhileRunning(targetId, base, this.db);
      throw error;
    }
  }

  /** Ends the user's instance in progress and returns its place; a closed or timed-out one stays as it is. */
  async giveup(targetId: string, taskId: string, taskDataId: string, now = Date.now()): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.expireDue(now, trx);
      const instance = await this.ownInstance(targetId, taskId, taskDataId, trx);
      if (instance.status === Status.cancelled || instance.status === Status.timedOut) return;
      if (instance.status !== Status.inProgress) throw new ApiError(errors.instanceClosed);
      if (!(await this.instances.transition(instance.id, Status.inProgress, { status: Status.cancelled }, trx))) {
        throw new ApiError(errors.instanceClosed);
      }
      await this.tasks.returnQuota(taskId, trx);
    });
  }

  /** Hands in the answers of an instance in progress; a task marked so is approved at once. */
  async submit(
    targetId: string,
    request: { taskId: string; taskDataId: string; steps: SubmittedStep[]; prodVer: string | null },
    now = Date.now(),
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.expireDue(now, trx);
      const instance = await this.ownInstance(targetId, request.taskId, request.taskDataId, trx);
      if (instance.status === Status.timedOut) throw new ApiError(errors.instanceTimedOut);
      if (instance.status === Status.submitted || instance.status === Status.approved) throw new ApiError(errors.alreadySubmitted);
      if (instance.status !== Status.inProgress) throw new ApiError(errors.instanceClosed);
      const task = await this.tasks.find(request.taskId, trx);
      if (!task) throw new ApiError(errors.taskNotFound);
      const answers = answersFor(task, request.steps);
      // A screenshot step's picture is one the user uploaded to this wall, proof of this instance only.
      const shots = answers.filter((a) => a.gatherType === 1).map((a) => uploadedName(a.gatherUrl ?? '', this.settings.uploadsUrlPrefix));
      if (shots.some((name) => name === undefined) || !(await this.uploads.use(shots as string[], targetId, `instance:${instance.id}`, trx))) {
        throw new ApiError(errors.submitBadScreenshot);
      }
      const approved = task.auto_approve === 1;
      const changed = await this.instances.transition(
        instance.id,
        Status.inProgress,
        {
          status: approved ? Status.approved : Status.submitted,
          submit_time: now,
          approve_time: approved ? now : null,
          submit_data: JSON.stringify(answers),
          prod_ver: request.prodVer,
        },
        trx,
      );
      if (!changed) throw new ApiError(errors.alreadySubmitted);
      if (approved) await this.noteApproval(trx, task, instance, now);
    });
  }

  /** The operator's verdict on a submitted instance; a rejection frees its place again. */
  async review(taskDataId: string, verdict: { approve: true } | { approve: false; reason: string }, now = Date.now()): Promise<InstanceRow> {
    return this.db.transaction().execute(async (trx) => {
      const instance = await this.instances.find(taskDataId, trx);
      if (!instance) throw new ReviewError(`no instance ${taskDataId}`);
      if (instance.status !== Status.submitted) throw new ReviewError(`instance ${taskDataId} is not awaiting review (status ${instance.status})`);
      const changes = verdict.approve
        ? { status: Status.approved, approve_time: now }
        : { status: Status.rejected, rejected_reason: verdict.reason };
      if (!(await this.instances.transition(instance.id, Status.submitted, changes, trx))) throw new ReviewError(`instance ${taskDataId} changed meanwhile`);
      if (verdict.approve) {
        const task = await this.tasks.find(instance.task_id, trx);
        if (task) await this.noteApproval(trx, task, instance, now);
      } else {
        await this.tasks.returnQuota(instance.task_id, trx);
      }
      return (await this.instances.find(taskDataId, trx))!;
    });
  }

  /** The deadline of the user's instance in progress: what they upload meanwhile is kept at least so long. */
  async deadlineOfWork(targetId: string): Promise<number | undefined> {
    const [running] = await this.instances.ofUser(targetId, [Status.inProgress]);
    return running?.expiration_time;
  }

  private async refuseWhileRunning(targetId: string, base: string, trx: Executor): Promise<void> {
    const running = await this.instances.ofUser(targetId, [Status.inProgress], trx);
    if (running.length === 0) return;
    throw new ApiError(errors.taskInProgress, await this.presentOwn(running, base, trx));
  }

  /** The user's own instance of the task; someone else's reads as unknown, so ids reveal nothing. */
  private async ownInstance(targetId: string, taskId: string, taskDataId: string, trx: Executor): Promise<InstanceRow> {
    const instance = taskDataId ? await this.instances.find(taskDataId, trx) : undefined;
    if (!instance || instance.target_id !== targetId || instance.task_id !== taskId) throw new ApiError(errors.instanceNotFound);
    return instance;
  }
}

/** An operator's review that cannot be done; its message is shown as it stands. */
export class ReviewError extends OperatorRefusal {}

/**
 * The answers kept for a submission: one per step of the task, in step order. Every step that
 * gathers a screenshot or a text must have one or the other.
 */
function answersFor(task: TaskRow, submitted: SubmittedStep[]): SubmittedStep[] {
  const byOrder = new Map(submitted.map((s) => [s.stepOrder, s]));
  return taskSteps(task).map((step) => {
    const answer = byOrder.get(step.stepOrder);
    const gatherUrl = answer?.gatherUrl || null;
    const gatherText = answer?.gatherText || null;
    if ((step.gatherType === 1 || step.gatherType === 2) && !gatherUrl && !gatherText) throw new ApiError(errors.submitIncomplete);
    return { stepOrder: step.stepOrder, gatherType: step.gatherType, gatherUrl, gatherText };
  });
}
