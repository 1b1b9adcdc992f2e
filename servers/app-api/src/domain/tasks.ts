import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { OperatorRefusal } from '@quor/server-kit/admin';
import type { Versions } from '@quor/server-kit/data_versions';
import { envelopeWriter, jsonArray, type Piece } from '@quor/server-kit/json_pieces';
import { KeptByVersion } from '@quor/server-kit/kept';
import type { MadeReply } from '@quor/server-kit/reply_cache';
import { ApiError } from '@quor/server-kit/errors';
import { inTransaction } from '@quor/server-kit/transactions';
import { sameSecret } from '@quor/server-kit/tokens';
import { uploadedName } from '@quor/server-kit/uploads';
import { Version, type AppApiDb, type Executor } from '../db/schema';
import { envelope, errors } from '../errors';
import { LedgerType } from '../repositories/ledger';
import type { PlanRow, PlanType, StepRow } from '../repositories/plans';
import type { ProgressRow, ReviewRow } from '../repositories/progress';
import type { Repositories } from '../repositories/repositories';
import type { Apprentice, Ledger } from './ledger';
import {
  ProgressStatus,
  finishedRecord,
  followRewards,
  receivableRecord,
  taskDetailRecord,
  upcomingRecord,
  type FollowState,
  type RecordContext,
} from './task_records';
import { localDayNumber, localDayStart } from './time_text';

const MINUTE_MS = 60_000;
/** Longest lists answered at once; the newest (or soonest) come first. */
const LIST_LIMIT = 200;
/** Separator of the screenshot addresses and of the answers in a submission. */
const PROOF_SEPARATOR = '$,$';

/** States after which a plan cannot be taken again by the same user. */
const SUBMITTED: readonly number[] = [ProgressStatus.inReview, ProgressStatus.completed, ProgressStatus.rejected];
/** What the completed list shows: everything that left work. */
const FINISHED: readonly number[] = [...SUBMITTED, ProgressStatus.timedOut, ProgressStatus.abandoned];

export interface TaskSettings {
  timeZone: string;
  /** The one-character suffix of a submission's "sign", shared with the app build. */
  signSuffix: string;
  /** Where the screenshots a submission names must have been uploaded. */
  uploadsUrlPrefix: string;
}

/** The body of a submission. */
export interface Submission {
  progressId: number;
  chart: string;
  answer: string;
  sign: string;
}

/** The "sign" of a submission: MD5 of the progress id, the user id and the shared suffix. */
export function submissionSign(progressId: number, userId: number, suffix: string): string {
  return createHash('md5').update(`${progressId}${userId}${suffix}`, 'utf8').digest('hex');
}

const ofType = (plan: PlanRow, type: PlanType) => type === -1 || plan.type === type;

/** The plans in force all through [from, until), as one version of the plans stands. */
interface PlansInForce {
  from: number;
  until: number;
  /** Highest rank first. */
  plans: PlanRow[];
  /** Each plan's record as the receivable list writes it for a user who has not taken it, cut where the user's id goes. */
  records: Map<number, [Buffer, Buffer]>;
}

const enveloped = envelopeWriter(envelope);
const USER_ID = ',"userId":0,';

/** A record's JSON cut around the user id it carries (its third key, after two numbers). */
function cutAtUserId(json: string): [Buffer, Buffer] {
  const at = json.indexOf(USER_ID);
  return [Buffer.from(json.slice(0, at + USER_ID.length - 2)), Buffer.from(json.slice(at + USER_ID.length - 1))];
}

/**
 * The life of a user's progress on the task plans: taking, work, give-up, expiry, submission,
 * review and the follow-up days, each decided in one transaction that first locks the user's row,
 * so that one user's changes queue up behind it, and moves each record on by compare-and-set.
 */
export class Tasks {
  /** The earliest deadline of a task in work, while the plans' version stands. */
  private readonly deadline = new KeptByVersion<0, number | null>(Version.plans, 1);
  /** By origin. */
  private readonly inForce = new KeptByVersion<string, PlansInForce>(Version.plans, 16);

  constructor(
    private readonly db: Kysely<AppApiDb>,
    private readonly repos: Repositories,
    private readonly ledger: Ledger,
    private readonly settings: TaskSettings,
  ) {}

  private context(origin: string): RecordContext {
    return { timeZone: this.settings.timeZone, origin };
  }

  /** Tasks in work past their deadline time out; their places go back to the quota. */
  async expireDue(now: number): Promise<number> {
    let expired = 0;
    for (const due of await this.repos.progress.due(now, LIST_LIMIT)) {
      await inTransaction(this.db, async (trx) => {
        await this.repos.users.lock(due.user_id, trx);
        if (await this.leaveWork(trx, due, ProgressStatus.timedOut, now)) expired += 1;
      });
    }
    return expired;
  }

  /**
   * Times out what is due when the deadline kept at `versions` says something is: the question a
   * list would otherwise ask the database on every request. True when it looked (and may have
   * changed something): read the versions again then.
   */
  async expireIfDue(now: number, versions: Versions): Promise<boolean> {
    const deadline = await this.deadline.get(versions, 0, () => this.repos.progress.earliestDeadline());
    if (deadline === null || deadline > now) return false;
    await this.expireDue(now);
    return true;
  }

  /** Ends a task in work (given up or timed out): its place back, the user free to take another. */
  private async leaveWork(trx: Executor, progress: ProgressRow, status: number, now: number): Promise<boolean> {
    const { progress: progresses, plans } = this.repos;
    if (!(await progresses.transition(progress.id, ProgressStatus.working, { status, updated_at: now }, trx))) return false;
    await plans.returnQuota(progress.plan_id, trx);
    await this.repos.users.clearTaskInWork(progress.user_id, progress.id, trx);
    return true;
  }

  /**
   * The reply of the receivable list: the plans the user can take, and their task in work
   * (first), of one type or all (-1), at `versions` (read after anything due timed out), and the
   * span of time it stands for. What does not depend on the user is made once for each version.
   */
  async receivable(userId: number, type: PlanType, now: number, origin: string, versions: Versions): Promise<MadeReply> {
    const { from, until, plans: open, records } = await this.plansInForce(now, origin, versions);
    const { plans, progress } = this.repos;
    const working = await progress.working(userId);
    const submitted = new Set(await progress.planIdsIn(userId, SUBMITTED));
    const rows: Piece[][] = [];
    const workingPlan = working && (open.find((plan) => plan.id === working.plan_id) ?? (await plans.find(working.plan_id)));
    if (working && workingPlan && ofType(workingPlan, type)) rows.push([Buffer.from(JSON.stringify(receivableRecord(workingPlan, userId, working, this.context(origin))))]);
    const id = String(userId);
    for (const plan of open) {
      if (plan.id === working?.plan_id || submitted.has(plan.id) || !ofType(plan, type)) continue;
      const [head, tail] = records.get(plan.id)!;
      rows.push([head, id, tail]);
    }
    return { body: enveloped(jsonArray(rows)), from, until };
  }

  /** The plans in force at `now`, kept for as long as none begins or ends and their version stands. */
  private async plansInForce(now: number, origin: string, versions: Versions): Promise<PlansInForce> {
    const read = () => this.readPlansInForce(now, origin);
    const stands = (kept: PlansInForce) => kept.from <= now && now < kept.until;
    const kept = await this.inForce.get(versions, origin, read);
    if (stands(kept)) return kept;
    this.inForce.forget(origin);
    const again = await this.inForce.get(versions, origin, read);
    return stands(again) ? again : read();
  }

  private async readPlansInForce(now: number, origin: string): Promise<PlansInForce> {
    const plans = await this.repos.plans.inForce(-1, now);
    let until = (await this.repos.plans.nextStart(now)) ?? Infinity;
    for (const plan of plans) if (plan.end_at !== null && plan.end_at < until) until = plan.end_at;
    const context = this.context(origin);
    const records = new Map(plans.map((plan) => [plan.id, cutAtUserId(JSON.stringify(receivableRecord(plan, 0, undefined, context)))]));
    return { from: now, until, plans, records };
  }

  /** The user's tasks that left work (in review, approved, rejected, timed out, given up), newest first. */
  async finished(userId: number, type: PlanType, now: number, origin: string) {
    await this.expireDue(now);
    const rows = await this.repos.progress.ofUser(userId, FINISHED, LIST_LIMIT);
    const planOf = await this.repos.plans.findMany(rows.map((p) => p.plan_id));
    const claimed = await this.claimedDays(rows);
    const context = this.context(origin);
    return rows.flatMap((progress) => {
      const plan = planOf.get(progress.plan_id);
      if (!plan || !ofType(plan, type)) return [];
      return [finishedRecord(progress, plan, this.followState(progress, plan, claimed.get(progress.id), now), context)];
    });
  }

  /** Plans that begin later, the soonest first. */
  async upcoming(userId: number, type: PlanType, now: number, origin: string) {
    const context = this.context(origin);
    return (await this.repos.plans.upcoming(type, now, LIST_LIMIT)).map((plan) => upcomingRecord(plan, userId, context));
  }

  /**
   * Takes a plan for the user: the refusals carry the codes the app handles (201 asks to give up
   * the task in work first, then `force` 1 does; 202 already in work; 203 no quota left; 204 the
   * device profile is missing; 999 not available), all decided in one transaction.
   */
  async take(userId: number, planId: number, force: boolean, now: number): Promise<ProgressRow> {
    await this.expireDue(now);
    const { plans, progress, users } = this.repos;
    return inTransaction(this.db, async (trx) => {
      if (!(await this.repos.users.lock(userId, trx))) throw new ApiError(errors.notLogin);
      const plan = await plans.find(planId, trx);
      if (!plan || plan.visible !== 1 || (plan.end_at !== null && plan.end_at <= now)) throw new ApiError(errors.taskOffline);
      if (plan.begin_at > now) throw new ApiError(errors.taskNotBegun);
      const latest = await progress.latest(userId, planId, trx);
      if (latest?.status === ProgressStatus.working) throw new ApiError(errors.taskInWork);
      if (latest && SUBMITTED.includes(latest.status)) throw new ApiError(errors.taskDone);
      const user = await users.findById(userId, trx);
      if (plan.require_udid === 1 && !user?.device_udid) throw new ApiError(errors.taskNeedsUdid);
      if (plan.inventory_num <= 0) throw new ApiError(errors.taskSoldOut);
      const other = await progress.working(userId, trx);
      if (other) {
        if (!force) {
          const otherPlan = await plans.find(other.plan_id, trx);
          throw new ApiError(errors.taskSwitch, null, `你有进行中的任务「${otherPlan?.name ?? ''}」，领取新任务将放弃该任务，确定领取吗？`);
        }
        await this.leaveWork(trx, other, ProgressStatus.abandoned, now);
      }
      if (!(await plans.takeQuota(planId, trx))) throw new ApiError(errors.taskSoldOut);
      const taken = await progress.create(
        {
          plan_id: planId,
          user_id: userId,
          status: ProgressStatus.working,
          reward: plan.reward,
          keyword: plan.keyword,
          checkout_at: now,
          overdue_at: now + plan.time_limit * MINUTE_MS,
          updated_at: now,
        },
        trx,
      );
      await users.update(userId, { task_progress_id: taken.id }, trx);
      return taken;
    });
  }

  /** Gives up the user's task in work; 209 when it had ended already (given up or timed out). */
  async giveUp(userId: number, progressId: number, now: number): Promise<void> {
    await this.expireDue(now);
    await inTransaction(this.db, async (trx) => {
      await this.repos.users.lock(userId, trx);
      const progress = await this.ownProgress(userId, progressId, trx);
      if (progress.status === ProgressStatus.abandoned || progress.status === ProgressStatus.timedOut) throw new ApiError(errors.taskEnded);
      if (progress.status !== ProgressStatus.working || !(await this.leaveWork(trx, progress, ProgressStatus.abandoned, now))) {
        throw new ApiError(errors.giveUpSubmitted);
      }
    });
  }

  /** The plan with the user's latest progress on it. */
  async detailOfPlan(userId: number, planId: number, now: number, origin: string) {
    await this.expireDue(now);
    const plan = await this.repos.plans.find(planId);
    if (!plan) throw new ApiError(errors.taskNotFound);
    return this.detail(userId, plan, await this.repos.progress.latest(userId, planId), now, origin);
  }

  /** One of the user's own progresses with its plan; someone else's reads as unknown. */
  async detailOfProgress(userId: number, progressId: number, now: number, origin: string) {
    await this.expireDue(now);
    const progress = await this.ownProgress(userId, progressId, this.db);
    const plan = await this.repos.plans.find(progress.plan_id);
    if (!plan) throw new ApiError(errors.taskNotFound);
    return this.detail(userId, plan, progress, now, origin);
  }

  private async detail(userId: number, plan: PlanRow, progress: ProgressRow | undefined, now: number, origin: string) {
    const follows = progress ? await this.repos.progress.follows([progress.id]) : [];
    const follow = progress ? this.followState(progress, plan, new Set(follows.map((f) => f.day_index)), now) : { todayFollowIndex: 0 };
    const steps = await this.repos.plans.steps(plan.id);
    return taskDetailRecord({ plan, progress, steps, follows, follow, userId }, this.context(origin));
  }

  /**
   * Hands in the proof of the user's task in work. The sign only shows the request came from the
   * app; who submits, and whose progress it is, come from the session. A plan without review is
   * approved and credited in the same transaction.
   */
  async submit(userId: number, submission: Submission, now: number): Promise<void> {
    if (!sameSecret(submission.sign, submissionSign(submission.progressId, userId, this.settings.signSuffix))) throw new ApiError(errors.submitBadSign);
    await this.expireDue(now);
    const { progress: progresses, plans } = this.repos;
    await inTransaction(this.db, async (trx) => {
      await this.repos.users.lock(userId, trx);
      const progress = await this.ownProgress(userId, submission.progressId, trx);
      if (progress.status === ProgressStatus.timedOut || (progress.status === ProgressStatus.working && progress.overdue_at <= now)) {
        throw new ApiError(errors.taskTimedOut);
      }
      if (progress.status === ProgressStatus.abandoned) throw new ApiError(errors.submitEnded);
      if (progress.status !== ProgressStatus.working) throw new ApiError(errors.submitNotInWork);
      const plan = (await plans.find(progress.plan_id, trx))!;
      const steps = await plans.steps(plan.id, trx);
      this.checkTrial(plan, steps, progress, now);
      const { shots, ...proof } = this.proof(steps, submission);
      const changes = { status: ProgressStatus.inReview, commit_at: now, ...proof, updated_at: now };
      if (!(await progresses.transition(progress.id, ProgressStatus.working, changes, trx))) throw new ApiError(errors.submitNotInWork);
      // Each screenshot is one the user uploaded, proof of this submission only.
      if (!(await this.repos.uploads.use(shots, String(userId), `progress:${progress.id}`, trx))) throw new ApiError(errors.submitBadScreenshot);
      await this.repos.users.clearTaskInWork(progress.user_id, progress.id, trx);
      if (plan.need_review === 0) await this.approveIn(trx, { ...progress, ...changes }, plan, now);
    });
  }

  /**
   * A plan with a run-time step is tried for its run time before it can be handed in: the app
   * counts it on the phone, and no submission comes sooner after the plan was taken.
   */
  private checkTrial(plan: PlanRow, steps: StepRow[], progress: ProgressRow, now: number): void {
    const runtimeMs = (plan.runtime ?? 0) * 1000;
    if (runtimeMs <= 0 || !steps.some((step) => step.runtime === 1)) return;
    const missing = progress.checkout_at + runtimeMs - now;
    if (missing > 0) throw new ApiError(errors.submitTooEarly, null, `${errors.submitTooEarly.msg}，还需试玩${Math.ceil(missing / 1000)}秒`);
  }

  /**
   * The proof as stored, and the stored names of its screenshots; refuses one with too few
   * screenshots or answers, or a picture not uploaded here.
   */
  private proof(steps: StepRow[], submission: Submission): { upload_screenshots: string; commit_answer: string; shots: string[] } {
    const addresses = submission.chart === '' ? [] : submission.chart.split(PROOF_SEPARATOR);
    const answers = submission.answer === '' ? [] : submission.answer.split(PROOF_SEPARATOR);
    const shots = addresses.map((address) => uploadedName(address, this.settings.uploadsUrlPrefix));
    if (shots.some((name) => name === undefined)) throw new ApiError(errors.submitBadScreenshot);
    const needShots = steps.filter((step) => step.type === 1).length;
    const needAnswers = steps.filter((step) => step.input_text === 1).length;
    if (shots.length < needShots || answers.length < needAnswers || answers.slice(0, needAnswers).some((a) => a === '')) {
      throw new ApiError(errors.submitIncomplete);
    }
    return { upload_screenshots: submission.chart, commit_answer: submission.answer, shots: shots as string[] };
  }

  /** How long the user's task in work has left, so that what they upload for it is kept as long. */
  async timeLeftInWork(userId: number, now: number): Promise<number | undefined> {
    const working = await this.repos.progress.working(userId);
    return working && Math.max(0, working.overdue_at - now);
  }

  /** The operator's approval of a submission: the reward and the inviter's commission are credited once. */
  async approve(progressId: number, now: number): Promise<ProgressRow> {
    return this.review(progressId, async (trx, progress) =>
      this.approveIn(trx, progress, { name: progress.plan_name, follow_reward: progress.plan_follow_reward }, now, { id: progress.user_id, master_id: progress.user_master_id, username: progress.user_name }),
    );
  }

  /** The operator's rejection of a submission, with the reason the user sees; its place goes back to the quota. */
  async reject(progressId: number, reason: string, now: number): Promise<ProgressRow> {
    return this.review(progressId, async (trx, progress) => {
      const changes = { status: ProgressStatus.rejected, reason, reviewed_at: now, updated_at: now };
      if (!(await this.repos.progress.transition(progress.id, ProgressStatus.inReview, changes, trx))) return false;
      await this.repos.plans.returnQuota(progress.plan_id, trx);
      return changes;
    });
  }

  /**
   * A review in one transaction: the submission, its plan and its user read at once (the user's
   * row locked), the verdict, and the submission as the verdict left it.
   */
  private async review(progressId: number, verdict: (trx: Executor, progress: ReviewRow) => Promise<Partial<ProgressRow> | false>): Promise<ProgressRow> {
    return inTransaction(this.db, async (trx) => {
      const found = await this.repos.progress.forReview(progressId, trx);
      if (!found) throw new ReviewError(`no progress ${progressId}`);
      if (found.status !== ProgressStatus.inReview) throw new ReviewError(`progress ${progressId} is not awaiting review (status ${found.status})`);
      const changes = await verdict(trx, found);
      if (!changes) throw new ReviewError(`progress ${progressId} changed meanwhile`);
      // The row read for the review (with its plan's name and user beside it) is this review's own.
      return Object.assign(found, changes);
    });
  }

  /** Approves a submission in review and credits it; the changes made, false when another approval won. */
  private async approveIn(
    trx: Executor,
    progress: ProgressRow,
    plan: Pick<PlanRow, 'name' | 'follow_reward'>,
    now: number,
    apprentice?: Apprentice,
  ): Promise<Partial<ProgressRow> | false> {
    const days = followRewards(plan).length;
    const followEnd = days > 0 ? localDayStart(localDayNumber(now, this.settings.timeZone) + days + 1, this.settings.timeZone) : null;
    const changes = { status: ProgressStatus.completed, reviewed_at: now, follow_end_at: followEnd, updated_at: now };
    if (!(await this.repos.progress.transition(progress.id, ProgressStatus.inReview, changes, trx))) return false;
    await this.ledger.credit(
      trx,
      { userId: progress.user_id, amount: progress.reward, source: 'task', sourceId: String(progress.id), descriptions: `完成任务「${plan.name}」` },
      now,
      apprentice,
    );
    return changes;
  }

  /** Follow-up day k (from 1) can be claimed on the k-th calendar day after the approval, once. */
  private followState(progress: ProgressRow, plan: PlanRow, claimed: ReadonlySet<number> | undefined, now: number): FollowState {
    const days = followRewards(plan).length;
    if (progress.status !== ProgressStatus.completed || progress.reviewed_at === null || days === 0) return { todayFollowIndex: 0 };
    const zone = this.settings.timeZone;
    const day = localDayNumber(now, zone) - localDayNumber(progress.reviewed_at, zone);
    if (day > days) return { todayFollowIndex: 0 };
    if (day < 1 || claimed?.has(day)) return { todayFollowIndex: -1 };
    return { todayFollowIndex: day };
  }

  private async claimedDays(progresses: readonly ProgressRow[]): Promise<Map<number, Set<number>>> {
    const ids = progresses.filter((p) => p.follow_end_at !== null).map((p) => p.id);
    const byProgress = new Map<number, Set<number>>();
    for (const follow of await this.repos.progress.follows(ids)) {
      byProgress.set(follow.progress_id, (byProgress.get(follow.progress_id) ?? new Set()).add(follow.day_index));
    }
    return byProgress;
  }

  /** How many follow-up rewards the user can claim today. */
  async followAbleCount(userId: number, now: number): Promise<number> {
    const following = (await this.repos.progress.ofUser(userId, [ProgressStatus.completed], LIST_LIMIT)).filter(
      (p) => p.follow_end_at !== null && p.follow_end_at > now,
    );
    const planOf = await this.repos.plans.findMany(following.map((p) => p.plan_id));
    const claimed = await this.claimedDays(following);
    return following.filter((p) => {
      const plan = planOf.get(p.plan_id);
      return plan !== undefined && this.followState(p, plan, claimed.get(p.id), now).todayFollowIndex >= 1;
    }).length;
  }

  /** Claims today's follow-up reward of the user's approved task; answers the reward in fen. */
  async claimFollow(userId: number, progressId: number, now: number): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      await this.repos.users.lock(userId, trx);
      const progress = await this.ownProgress(userId, progressId, trx);
      const plan = (await this.repos.plans.find(progress.plan_id, trx))!;
      const day = this.followState(progress, plan, undefined, now).todayFollowIndex;
      if (day < 1) throw new ApiError(errors.followNotToday);
      const reward = followRewards(plan)[day - 1];
      if (!(await this.repos.progress.claimFollow({ progress_id: progress.id, day_index: day, reward, claimed_at: now }, trx))) {
        throw new ApiError(errors.followClaimed);
      }
      // A follow-up day is no task of its own: it earns the inviter nothing.
      if (reward > 0) {
        await this.ledger.move(
          trx,
          { userId, amount: reward, type: LedgerType.task, source: 'task_follow', sourceId: `${progress.id}:${day}`, descriptions: `「${plan.name}」连续登录第${day + 1}天奖励` },
          now,
        );
      }
      return reward;
    });
  }

  /** The user's own progress; someone else's reads as unknown, so ids reveal nothing. */
  private async ownProgress(userId: number, progressId: number, trx: Executor): Promise<ProgressRow> {
    const progress = await this.repos.progress.find(progressId, trx);
    if (!progress || progress.user_id !== userId) throw new ApiError(errors.taskNotFound);
    return progress;
  }
}

/** An operator's review that cannot be done; its message is shown as it stands. */
export class ReviewError extends OperatorRefusal {}
