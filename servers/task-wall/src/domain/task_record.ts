import type { InstanceRow } from '../repositories/instances';
import type { TaskRow } from '../repositories/tasks';
import { RealNumber, type DependJson, type StepJson, type SubmittedStep, type TaskConfigJson, type TaskInfoJson } from './wire';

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
