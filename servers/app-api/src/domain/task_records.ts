import { Type, type Static } from 'typebox';
import { OrNull } from '@quor/server-kit/schemas';
import type { FollowRow, ProgressRow } from '../repositories/progress';
import type { PlanRow, StepRow } from '../repositories/plans';
import { dateTimeText } from './time_text';

/**
 * The status of a user's progress, as stored and as the app reads it. A task in work is stored
 * as `working` (0: the detail page lets the user work and submit it); the receivable list shows
 * it as `inProgress` (-2) and plans the user has not taken as `open` (0).
 */
export const ProgressStatus = {
  inProgress: -2,
  notStarted: -1,
  working: 0,
  open: 0,
  completed: 1,
  timedOut: 2,
  inReview: 4,
  rejected: 5,
  abandoned: 6,
} as const;

/** A plan's follow-up rewards in fen, one per day ("100_50_20"). */
export function followRewards(plan: Pick<PlanRow, 'follow_reward'>): number[] {
  return plan.follow_reward === '' ? [] : plan.follow_reward.split('_').map(Number);
}

/** An address stored as a path on this server ("/static/...") answers complete with its origin. */
export const absolute = (address: string, origin: string) => (address.startsWith('/') ? `${origin}${address}` : address);

/** A plan as the app reads it (`TaskEntity`); its steps come beside it, never inside. */
export const TaskPlanRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  labels: Type.String(),
  type: Type.Integer(),
  needReview: Type.Boolean(),
  descriptions: Type.String(),
  reward: Type.Integer(),
  /** Minutes. */
  timeLimit: Type.Integer(),
  createTime: Type.String(),
  icon: Type.String(),
  slogan: Type.String(),
  /** Minutes a review takes. */
  validTime: Type.Integer(),
  taskRequirements: Type.String(),
  packageName: Type.String(),
  /** Number of follow-up days. */
  followUp: Type.Integer(),
  runtime: OrNull(Type.Integer()),
  visible: Type.Integer(),
  receviceRatio: Type.Integer(),
  followReward: Type.String(),
  beginTime: Type.String(),
});

export interface RecordContext {
  timeZone: string;
  origin: string;
}

export function taskPlanRecord(plan: PlanRow, context: RecordContext): Static<typeof TaskPlanRecordSchema> {
  return {
    id: plan.id,
    name: plan.name,
    labels: plan.labels,
    type: plan.type,
    needReview: plan.need_review === 1,
    descriptions: plan.descriptions,
    reward: plan.reward,
    timeLimit: plan.time_limit,
    createTime: dateTimeText(plan.created_at, context.timeZone),
    icon: absolute(plan.icon, context.origin),
    slogan: plan.slogan,
    validTime: plan.valid_time,
    taskRequirements: plan.task_requirements,
    packageName: plan.package_name,
    followUp: followRewards(plan).length,
    runtime: plan.runtime,
    visible: plan.visible,
    // Whole-number arithmetic: (1 - 7 / 100) * 100 in floating point would truncate to 92.
    receviceRatio: plan.total_num > 0 ? Math.trunc(((plan.total_num - plan.inventory_num) * 100) / plan.total_num) : 0,
    followReward: plan.follow_reward,
    beginTime: dateTimeText(plan.begin_at, context.timeZone),
  };
}

const progressFields = {
  /** In the lists of plans (receivable, upcoming): the plan's id, under which it is taken and opened. */
  id: Type.Integer(),
  taskId: Type.Integer(),
  userId: Type.Integer(),
  reward: OrNull(Type.Integer()),
  taskPlanId: Type.Integer(),
  status: Type.Integer(),
  /** 1 or more: the follow-up day that can be claimed today; -1: none more today; 0: no follow-up. */
  todayFollowIndex: Type.Integer(),
  beginTime: Type.String(),
  uploadScreenshots: Type.String(),
  commitAnswer: Type.String(),
  /** Empty until submitted. */
  commitTime: Type.String(),
  followEndTime: OrNull(Type.String()),
  overdueTime: OrNull(Type.String()),
  reason: Type.String(),
  keyword: Type.String(),
  /** The ordering key of the receivable list. */
  rank: Type.Integer(),
  checkoutTime: OrNull(Type.String()),
};

/** A user's progress as the app reads it (`TaskTaskProgress`). */
export const TaskProgressRecordSchema = Type.Object(progressFields);
type ProgressRecord = Static<typeof TaskProgressRecordSchema>;

/** The follow-up state of a progress today. */
export interface FollowState {
  todayFollowIndex: number;
}

export function taskProgressRecord(progress: ProgressRow, plan: PlanRow, follow: FollowState, timeZone: string): ProgressRecord {
  const text = (ms: number | null) => (ms === null ? null : dateTimeText(ms, timeZone));
  return {
    id: progress.id,
    taskId: plan.id,
    userId: progress.user_id,
    reward: progress.reward,
    taskPlanId: plan.id,
    status: progress.status,
    todayFollowIndex: follow.todayFollowIndex,
    beginTime: dateTimeText(progress.checkout_at, timeZone),
    uploadScreenshots: progress.upload_screenshots,
    commitAnswer: progress.commit_answer,
    commitTime: text(progress.commit_at) ?? '',
    followEndTime: text(progress.follow_end_at),
    overdueTime: text(progress.overdue_at),
    reason: progress.reason,
    keyword: progress.keyword,
    rank: plan.rank,
    checkoutTime: text(progress.checkout_at),
  };
}

/** The row of a plan in a list of plans: the user's progress on it when in work, else a plan not taken. */
function planRowProgress(plan: PlanRow, userId: number, status: number, working: ProgressRow | undefined, timeZone: string): ProgressRecord {
  const text = (ms: number) => dateTimeText(ms, timeZone);
  return {
    id: plan.id,
    taskId: plan.id,
    userId,
    reward: working?.reward ?? null,
    taskPlanId: plan.id,
    status,
    todayFollowIndex: 0,
    beginTime: text(plan.begin_at),
    uploadScreenshots: '',
    commitAnswer: '',
    commitTime: '',
    followEndTime: null,
    overdueTime: working ? text(working.overdue_at) : null,
    reason: '',
    keyword: plan.keyword,
    rank: plan.rank,
    checkoutTime: working ? text(working.checkout_at) : null,
  };
}

/** An element of the receivable list: a progress with its plan and the plan's quota. */
export const ReceivableRecordSchema = Type.Object({
  ...progressFields,
  taskDetail: TaskPlanRecordSchema,
  inventoryNum: Type.Integer(),
  totalNum: Type.Integer(),
});

export function receivableRecord(plan: PlanRow, userId: number, working: ProgressRow | undefined, context: RecordContext): Static<typeof ReceivableRecordSchema> {
  const status = working ? ProgressStatus.inProgress : ProgressStatus.open;
  return {
    ...planRowProgress(plan, userId, status, working, context.timeZone),
    taskDetail: taskPlanRecord(plan, context),
    inventoryNum: plan.inventory_num,
    totalNum: plan.total_num,
  };
}

/** An element of the completed and the upcoming lists: a progress with its plan. */
export const ListRecordSchema = Type.Object({ ...progressFields, taskDetail: TaskPlanRecordSchema });

export function upcomingRecord(plan: PlanRow, userId: number, context: RecordContext): Static<typeof ListRecordSchema> {
  return { ...planRowProgress(plan, userId, ProgressStatus.notStarted, undefined, context.timeZone), taskDetail: taskPlanRecord(plan, context) };
}

export function finishedRecord(progress: ProgressRow, plan: PlanRow, follow: FollowState, context: RecordContext): Static<typeof ListRecordSchema> {
  return { ...taskProgressRecord(progress, plan, follow, context.timeZone), taskDetail: taskPlanRecord(plan, context) };
}

/** One step as the app reads it (`TaskStepEntity`). */
export const TaskStepRecordSchema = Type.Object({
  taskId: Type.Integer(),
  id: Type.Integer(),
  type: Type.Integer(),
  stepIndex: Type.Integer(),
  content: Type.String(),
  url: Type.String(),
  pic: Type.String(),
  appstoreType: Type.Integer(),
  copy: Type.Boolean(),
  open: Type.Boolean(),
  inputText: Type.Boolean(),
  keyword: Type.String(),
  download: Type.Boolean(),
  userPlanKw: Type.Boolean(),
  runtime: Type.Boolean(),
});

export function taskStepRecord(step: StepRow, origin: string): Static<typeof TaskStepRecordSchema> {
  return {
    taskId: step.plan_id,
    id: step.id,
    type: step.type,
    stepIndex: step.step_index,
    content: step.content,
    url: absolute(step.url, origin),
    pic: absolute(step.pic, origin),
    appstoreType: step.appstore_type,
    copy: step.copy === 1,
    open: step.open === 1,
    inputText: step.input_text === 1,
    keyword: step.keyword,
    download: step.download === 1,
    userPlanKw: step.user_plan_kw === 1,
    runtime: step.runtime === 1,
  };
}

/** The detail of a plan with the user's progress on it, its steps and the follow-up days claimed. */
export const TaskDetailRecordSchema = Type.Object({
  taskDetail: TaskPlanRecordSchema,
  taskProgress: TaskProgressRecordSchema,
  /** The follow-up days claimed, counted from 1. */
  follow: Type.Array(Type.Integer()),
  taskSteps: Type.Array(TaskStepRecordSchema),
  taskPlan: Type.Object({ keyword: Type.String() }),
});

export interface Detail {
  plan: PlanRow;
  /** The user's progress; undefined when they never took the plan. */
  progress: ProgressRow | undefined;
  steps: StepRow[];
  follows: FollowRow[];
  follow: FollowState;
  userId: number;
}

export function taskDetailRecord(detail: Detail, context: RecordContext): Static<typeof TaskDetailRecordSchema> {
  const { plan, progress } = detail;
  return {
    taskDetail: taskPlanRecord(plan, context),
    taskProgress: progress
      ? taskProgressRecord(progress, plan, detail.follow, context.timeZone)
      : { ...planRowProgress(plan, detail.userId, ProgressStatus.notStarted, undefined, context.timeZone), id: 0 },
    follow: detail.follows.map((f) => f.day_index).sort((a, b) => a - b),
    taskSteps: detail.steps.map((step) => taskStepRecord(step, context.origin)),
    taskPlan: { keyword: plan.keyword },
  };
}
