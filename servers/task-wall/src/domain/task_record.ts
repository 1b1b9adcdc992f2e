import type { Piece } from '@quor/server-kit/json_pieces';
import type { InstanceRow } from '../repositories/instances';
import type { TaskCounts, TaskRow } from '../repositories/tasks';
import { RealNumber, writeJson, type DependJson, type StepJson, type SubmittedStep, type TaskConfigJson, type TaskInfoJson } from './wire';

export function taskConfig(task: TaskRow): TaskConfigJson {
  return JSON.parse(task.config_json) as TaskConfigJson;
}

export function taskSteps(task: TaskRow): StepJson[] {
  return JSON.parse(task.steps_json) as StepJson[];
}

export function submittedSteps(instance: InstanceRow): SubmittedStep[] {
  return instance.submit_data ? (JSON.parse(instance.submit_data) as SubmittedStep[]) : [];
}

/** Demo files are stored as paths under "/files/"; replies carry them as full addresses. */
export function fileUrl(base: string, value: string): string {
  return value.startsWith('/files/') ? `${base}${value}` : value;
}

/** The task's reward in the app's unit, yuan ("currencyCount"). */
export const currencyCount = (task: Pick<TaskRow, 'reward_fen'>): number => task.reward_fen / 100;

/**
 * A task as the app reads it, with the user's instance when there is one: its state and times,
 * and the answers the user handed in shown in the steps.
 */
export function presentTask(task: TaskRow, instance: InstanceRow | undefined, base: string) {
  const answers = new Map(instance ? submittedSteps(instance).map((s) => [s.stepOrder, s]) : []);
  const info = JSON.parse(task.info_json) as TaskInfoJson;
  const depends = (JSON.parse(task.depends_json) as DependJson[]).map((d) => ({ ...d, url: fileUrl(base, d.url) }));
  return {
    taskId: task.task_id,
    taskType: task.task_type,
    taskName: task.task_name,
    taskDescribe: task.task_describe,
    taskLabels: task.task_labels,
    appIcon: fileUrl(base, task.app_icon),
    bundleId: task.bundle_id,
    productName: task.product_name,
    storeName: task.store_name,
    currencyCount: new RealNumber(currencyCount(task)),
    currencyUnit: task.currency_unit,
    taskCount: task.task_count,
    taskResidueCount: task.residue_count,
    taskDataId: instance?.task_data_id ?? null,
    taskStatus: instance?.status ?? null,
    checkoutTime: instance?.checkout_time ?? null,
    submitTime: instance?.submit_time ?? null,
    approveTime: instance?.approve_time ?? null,
    expirationTime: instance?.expiration_time ?? null,
    rejectedReason: instance?.rejected_reason ?? null,
    config: taskConfig(task),
    steps: taskSteps(task).map((step) => {
      const answer = answers.get(step.stepOrder);
      return {
        ...step,
        stepWebUrl: fileUrl(base, step.stepWebUrl),
        websiteUrl: fileUrl(base, step.websiteUrl),
        gatherUrl: answer?.gatherUrl ?? null,
        gatherText: answer?.gatherText ?? null,
      };
    }),
    info,
    depends,
    platformCode: task.platform_code,
  };
}

export type TaskJson = ReturnType<typeof presentTask>;

/** Where the counts stand in a task's JSON, as a claimable one is first written. */
const COUNTS = Buffer.from(',"taskCount":0,"taskResidueCount":0,');

/** A claimable task's JSON at one revision, cut around its counts. */
export interface KeptTaskJson {
  revision: number;
  base: string;
  head: Buffer;
  tail: Buffer;
}

/**
 * The JSON of claimable tasks, kept by row and revision: reading the steps of every task from the
 * database and writing them again costs far more than the counts that change between lists.
 */
export class ClaimableTaskJson {
  private readonly kept = new Map<number, KeptTaskJson>();

  constructor(private readonly limit = 10_000) {}

  /** The task's JSON at its revision, when kept. */
  find(task: TaskCounts, base: string): KeptTaskJson | undefined {
    const entry = this.kept.get(task.id);
    return entry?.revision === task.revision && entry.base === base ? entry : undefined;
  }

  /** Writes and keeps the JSON of a task's row. */
  write(row: TaskRow, base: string): KeptTaskJson {
    const whole = writeJson({ ...presentTask(row, undefined, base), taskCount: 0, taskResidueCount: 0 });
    // The keys are the record's own: their quotes are not escaped, so no text matches.
    const at = whole.indexOf(COUNTS);
    const entry = { revision: row.revision, base, head: whole.subarray(0, at), tail: whole.subarray(at + COUNTS.length) };
    if (this.kept.size >= this.limit) this.kept.clear();
    this.kept.set(row.id, entry);
    return entry;
  }
}

/**
 * The JSON of users' own instances with their tasks, by instance, with all it is made of: the
 * instance's row, the task's revision and counts, the address base. The rows are read for every
 * list; only writing the same record again from them is saved.
 */
export class OwnTaskJson {
  private readonly kept = new Map<number, { made: string; json: Buffer }>();

  constructor(private readonly limit = 2_000) {}

  json(task: TaskRow, instance: InstanceRow, base: string): Buffer {
    const made = `${task.id}\u0000${task.revision}\u0000${task.task_count}\u0000${task.residue_count}\u0000${base}\u0000${JSON.stringify(instance)}`;
    const entry = this.kept.get(instance.id);
    if (entry?.made === made) return entry.json;
    const json = writeJson(presentTask(task, instance, base));
    if (this.kept.size >= this.limit) this.kept.clear();
    this.kept.set(instance.id, { made, json });
    return json;
  }
}

/** Puts the task's JSON onto `parts`, in pieces to be sent one after another, with the counts read now. */
export function pushClaimable(parts: Piece[], json: KeptTaskJson, task: TaskCounts): void {
  parts.push(json.head, `,"taskCount":${task.task_count},"taskResidueCount":${task.residue_count},`, json.tail);
}

/** The task's JSON in pieces (`pushClaimable`). */
export function claimablePieces(json: KeptTaskJson, task: TaskCounts): Piece[] {
  const parts: Piece[] = [];
  pushClaimable(parts, json, task);
  return parts;
}
