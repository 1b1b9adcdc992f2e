import { formatDateTime, parseDateTime, tryParseDateTime } from '@quor/platform/util/date_time';
import { asJsonObject, isJsonObject, isWholeNumber, optList } from '@quor/platform/util/json_strict';
import type { JsonObject } from '../generated/json/base/json_convert_content';
import {
  $TaskEntityFromJson,
  $TaskEntityToJson,
  $TaskStepEntityFromJson,
  $TaskStepEntityToJson,
  $TaskTaskProgressFromJson,
  $TaskTaskProgressToJson,
} from '../generated/json/task_entity.g';
import { fenFixed } from '../utils/money';

/** Values of `TaskTaskProgress.status`. */
export const TaskProgressStatus = {
  inProgress: -2,
  notStarted: -1,
  open: 0,
  completed: 1,
  timedOut: 2,
  resumable: 3,
  inReview: 4,
  rejected: 5,
  abandoned: 6,
  done: 7,
  awaitingCallback: 8,
} as const;
export type TaskProgressStatus = (typeof TaskProgressStatus)[keyof typeof TaskProgressStatus];

const dayMs = 86400000;

// A day is a UTC day: epoch milliseconds divided by 86400000, rounded toward zero.
function sameDay(a: Date, b: Date): boolean {
  return Math.trunc(a.getTime() / dayMs) === Math.trunc(b.getTime() / dayMs);
}

function wholeMinutes(ms: number): number {
  return Math.trunc(ms / 60000);
}

/** The receivable list's quota values: a whole number or absent. */
function quota(element: JsonObject, key: string): number | null {
  const value = element[key];
  if (value == null) return null;
  if (!isWholeNumber(value)) throw new TypeError(`"${key}": expected integer, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * One own task plan. Fields without a default stay unset when the reply lacks them (the server
 * always sends them; the partner pseudo rows do without); do not read an unset field.
 */
export class TaskEntity {
  /** The partner pseudo rows use -2, -4 and -8. */
  id = 0;
  name!: string;
  /** Labels joined with ","; see `labelSet`. */
  labels!: string;
  type!: number;
  needReview: unknown = null;
  descriptions: unknown = null;
  /** Fen, in practice. */
  reward: unknown = null;
  timeLimit: unknown = null;
  createTime: unknown = null;
  icon!: string;
  slogan: unknown = null;
  companyId: unknown = null;
  validTime: unknown = null;
  taskRequirements: unknown = null;
  /** Android package of the app under trial. */
  packageName = '';
  followUp: unknown = null;
  appId: unknown = null;
  /** Required trial run time in seconds, in practice. */
  runtime: unknown = null;
  visible: unknown = null;
  /** Percentage of the quota already taken. */
  receviceRatio = 0;
  /** The plan's search keyword, set from the detail reply. */
  keyword = '';
  taskProgress = new TaskTaskProgress();
  /** The non-empty parts of `labels`, each once, in first-seen order. */
  labelSet = new Set<string>();
  /** Rewards of the follow-up days. */
  followRewardList: number[] = [];
  taskStepList: TaskStepEntity[] = [];
  /** Begin time; for upcoming plans replaced by its display text (`initBeginTime`). */
  beginTime!: string;
  /** Quota left (`initRecevice`). */
  inventoryNum: number | null = 1;

  static fromJson(json: JsonObject): TaskEntity {
    return $TaskEntityFromJson(json);
  }

  /** One element of a plan list: the plan from "taskDetail", the element itself as its progress. */
  static fromListElement(element: JsonObject): TaskEntity {
    const plan = TaskEntity.fromJson(asJsonObject(element.taskDetail, 'taskDetail'));
    plan.taskProgress = TaskTaskProgress.fromJson(element);
    return plan;
  }

  /**
   * The `data` of a plan's or a progress's detail reply: the plan from "taskDetail", its progress
   * from "taskProgress" with the follow-up days of "follow", the steps of "taskSteps" and the
   * keyword of "taskPlan". Throws when "taskDetail" or "taskProgress" is not an object.
   */
  static fromDetail(data: unknown): TaskEntity {
    const detail = asJsonObject(data, 'data');
    const plan = TaskEntity.fromJson(asJsonObject(detail.taskDetail, 'taskDetail'));
    plan.taskProgress = TaskTaskProgress.fromJson(asJsonObject(detail.taskProgress, 'taskProgress')).initFollowedList(detail.follow);
    plan.initStepList(detail.taskSteps);
    if (isJsonObject(detail.taskPlan)) plan.keyword = typeof detail.taskPlan.keyword === 'string' ? detail.taskPlan.keyword : '';
    return plan;
  }

  toJson(): JsonObject {
    return $TaskEntityToJson(this);
  }

  get priority(): number {
    return this.taskProgress.priority;
  }

  /** When the plan was taken; absent when the progress has no time or no valid one. */
  get checkoutTime(): Date | null {
    return tryParseDateTime(this.taskProgress.checkoutTime);
  }

  /** The progress's reward, else the plan's, else 0, as yuan with two decimals. */
  rewardFiexd(): string {
    return fenFixed(this.taskProgress.reward ?? rewardNumber(this.reward) ?? 0);
  }

  /** Reads the quota from one element of the receivable list. Throws on a quota that is no whole number. */
  initRecevice(element: JsonObject): this {
    this.inventoryNum = quota(element, 'inventoryNum');
    const total = quota(element, 'totalNum');
    if (this.inventoryNum !== null && total !== null && total > 0) {
      // Whole-number arithmetic: (1 - 7 / 100) * 100 in floating point would truncate to 92.
      this.receviceRatio = Math.trunc(((total - this.inventoryNum) * 100) / total);
    }
    return this;
  }

  initStepList(steps: unknown): void {
    if (steps == null) return;
    for (const [i, step] of (optList({ steps }, 'steps') ?? []).entries()) {
      this.taskStepList.push($TaskStepEntityFromJson(asJsonObject(step, `steps[${i}]`)));
    }
  }

  /** Replaces `beginTime` by its display text. Throws when the progress's begin time is no date. */
  initBeginTime(now: Date = new Date()): this {
    const begin = parseDateTime(this.taskProgress.beginTime);
    if (sameDay(begin, now)) {
      const ahead = wholeMinutes(begin.getTime() - now.getTime());
      this.beginTime = ahead <= 20 ? `还有${ahead}分钟` : formatDateTime(begin, 'HH:mm');
    } else {
      this.beginTime = formatDateTime(begin, 'MM-DD HH:mm');
    }
    return this;
  }

  toString(): string {
    return (
      `TaskEntity: id=${this.id}, name=${this.name ?? 'null'}, priority=${this.priority}, ` +
      `checkoutTime=${this.taskProgress.checkoutTime ?? 'null'}`
    );
  }
}

// The plan's reward is kept as it came; a number sent as text still counts.
function rewardNumber(reward: unknown): number | null {
  if (typeof reward === 'number') return reward;
  if (typeof reward === 'string' && reward.trim() !== '' && Number.isFinite(Number(reward))) return Number(reward);
  return null;
}

/**
 * The user's progress on a plan. Fields without a default stay unset when the reply lacks them;
 * do not read an unset field.
 */
export class TaskTaskProgress {
  /** In the receivable list, the id under which the plan is taken and opened. */
  id = 0;
  taskId!: number;
  userId!: number;
  /** Fen; taken before the plan's reward. */
  reward: number | null = null;
  taskPlanId = -99;
  /** A `TaskProgressStatus`. */
  status!: number;
  /** Today's follow-up day, counted from 1. */
  todayFollowIndex = 0;
  beginTime!: string;
  uploadScreenshots!: string;
  commitAnswer!: string;
  commitTime!: string;
  reason = '';
  followEndTime: unknown = null;
  overdueTime: unknown = null;
  taskDetail: unknown = null;
  keyword = '';
  /** The follow-up days already done. */
  followedList: unknown[] = [];
  /** Ordering key of the receivable list; read from "rank". */
  priority = 0;
  checkoutTime: string | null = null;
  /** Display text of the submission time (`initComplateTime`). */
  complateTime!: string;

  static fromJson(json: JsonObject): TaskTaskProgress {
    return $TaskTaskProgressFromJson(json);
  }

  toJson(): JsonObject {
    return $TaskTaskProgressToJson(this);
  }

  /**
   * Sets `complateTime` to the display text of `commitTime`; empty when that is no date (a task
   * given up or timed out was never submitted, and still belongs in the history).
   */
  initComplateTime(now: Date = new Date()): this {
    const commit = tryParseDateTime(this.commitTime);
    if (!commit) {
      this.complateTime = '';
    } else if (sameDay(commit, now)) {
      const ago = wholeMinutes(now.getTime() - commit.getTime());
      this.complateTime = ago < 5 ? '刚刚' : ago <= 30 ? `${ago}分钟前` : formatDateTime(commit, 'HH:mm');
    } else if (commit.getFullYear() === now.getFullYear()) {
      this.complateTime = formatDateTime(commit, 'MM-DD HH:mm');
    } else {
      this.complateTime = formatDateTime(commit, 'YYYY-MM-DD');
    }
    return this;
  }

  /** Takes the detail reply's follow-up days, when it has them. */
  initFollowedList(list: unknown): this {
    const followed = optList({ follow: list }, 'follow');
    if (followed !== null) this.followedList = followed;
    return this;
  }
}

/** One step of a plan. Fields without a default stay unset when the reply lacks them. */
export class TaskStepEntity {
  taskId!: number;
  id!: number;
  type!: number;
  /** Position of the step. */
  stepIndex!: number;
  /** Instruction text. */
  content!: string;
  url = '';
  /** Sample picture; empty for none. */
  pic = '';
  appstoreType = -1;
  copy!: boolean;
  open!: boolean;
  inputText!: boolean;
  keyword!: string;
  download!: boolean;
  /** Use the plan's keyword instead of the step's. */
  userPlanKw = false;
  /** The step starts the counted trial run. */
  runtime = false;

  static fromJson(json: JsonObject): TaskStepEntity {
    return $TaskStepEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $TaskStepEntityToJson(this);
  }
}

/** The picked gallery picture behind a screenshot; only its id is kept. */
export interface ScreenshotAsset {
  readonly id: string;
}

/** One uploaded proof picture. */
export class Screenshots {
  constructor(
    /** The address the upload returned. */
    public url: string,
    public assetEntity: ScreenshotAsset,
  ) {}

  toJson(): JsonObject {
    return { url: this.url, assetEntity: { id: this.assetEntity.id } };
  }
}
