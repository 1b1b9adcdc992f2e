/*
 * Builds tasks, their progress and their steps from decoded JSON and turns them back into plain
 * objects. The task reader fills a fresh model through jsonConvert, which calls back into the
 * progress and step readers here for nested values. Missing or unreadable fields mostly keep the
 * model's defaults, but a malformed followReward or packageName throws and fails the whole task;
 * jsonConvert.asT catches that, logs it and answers null. The converter module imports this one in
 * turn, so its exports are used only inside functions, never while the module loads.
 */
import { TaskEntity, TaskStepEntity, TaskTaskProgress } from '../../model/task_entity';
import { type JsonObject, JsonTypes, jsonConvert, setIfPresent } from './base/json_convert_content';

/**
 * Fields read without a target type: a number stays a number and text stays text, with no
 * conversion and so no failure.
 */
const anyFields = [
  'needReview', 'descriptions', 'reward', 'timeLimit', 'createTime', 'slogan', 'companyId', 'validTime',
  'taskRequirements', 'followUp', 'appId', 'runtime', 'visible',
] as const;

/**
 * Empty parts and repeats vanish: "a,,b,a" gives {a, b}, and "" gives an empty set because its
 * single empty part is filtered out. Parts are not trimmed, so "a, b" holds " b" with its space.
 */
function splitLabels(labels: string): Set<string> {
  return new Set(labels.split(',').filter((label) => label !== ''));
}

// Follow-up rewards come as "100_50_20"; a part that is no whole number fails the plan.
function followRewards(value: unknown): number[] {
  // Strict on purpose of the format: a bare number such as 100 is refused here, where jsonConvert
  // would have turned it into text.
  if (typeof value !== 'string') throw new TypeError(`"followReward": expected text, got ${JSON.stringify(value)}`);
  // Needed before the split, since ''.split('_') yields one empty part, which the check below
  // would refuse.
  if (value === '') return [];
  return value.split('_').map((part) => {
    // Number alone would let bad parts through: Number('') is 0 and Number('1.5') is 1.5. With the
    // check, "100_50_20" gives [100, 50, 20] and "100_" throws.
    if (!/^[+-]?\d+$/.test(part)) throw new RangeError(`"followReward": invalid number ${JSON.stringify(part)}`);
    return Number(part);
  });
}

export function $TaskEntityFromJson(json: JsonObject): TaskEntity {
  const plan = new TaskEntity();
  // The same object under a looser type, so that untyped values can be assigned in the loop;
  // writes to anyValues land on plan.
  const anyValues = plan as unknown as Record<(typeof anyFields)[number], unknown>;
  setIfPresent(plan, 'id', jsonConvert.convert(json['id'], JsonTypes.int));
  setIfPresent(plan, 'name', jsonConvert.convert(json['name'], JsonTypes.String));
  const labels = jsonConvert.convert(json['labels'], JsonTypes.String);
  // The raw text and the set derived from it are stored together; when labels is absent, both keep
  // their defaults.
  if (labels != null) {
    plan.labels = labels;
    plan.labelSet = splitLabels(labels);
  }
  setIfPresent(plan, 'type', jsonConvert.convert(json['type'], JsonTypes.int));
  for (const key of anyFields) setIfPresent(anyValues, key, jsonConvert.convert(json[key]));
  setIfPresent(plan, 'icon', jsonConvert.convert(json['icon'], JsonTypes.String));
  const packageName = json['packageName'];
  if (packageName != null) {
    // Text only, without the usual leniency: a number here throws and the task is lost, while null
    // or a missing key just keeps the default.
    if (typeof packageName !== 'string') throw new TypeError(`"packageName": expected text, got ${JSON.stringify(packageName)}`);
    plan.packageName = packageName;
  }
  setIfPresent(plan, 'receviceRatio', jsonConvert.convert(json['receviceRatio'], JsonTypes.int));
  // The converter finds $TaskTaskProgressFromJson by the type's name. A value that is no object
  // answers null, so the default progress stays.
  setIfPresent(plan, 'taskProgress', jsonConvert.convert(json['taskProgress'], JsonTypes.TaskTaskProgress));
  if (json['followReward'] != null) plan.followRewardList = followRewards(json['followReward']);
  // All or nothing: one step that fails to convert, or a value that is no list, gives [], and that
  // replaces the default. Only null or a missing key leaves the default list.
  setIfPresent(plan, 'taskStepList', jsonConvert.convertListNotNull(json['taskStepList'], JsonTypes.TaskStepEntity));
  setIfPresent(plan, 'beginTime', jsonConvert.convert(json['beginTime'], JsonTypes.String));
  return plan;
}

/**
 * The nested progress and steps are written by their own toJson. The label set is spread into an
 * array because JSON.stringify would write a Set as {}.
 */
export function $TaskEntityToJson(entity: TaskEntity): JsonObject {
  return {
    id: entity.id,
    name: entity.name ?? null,
    labels: entity.labels ?? null,
    type: entity.type ?? null,
    needReview: entity.needReview,
    descriptions: entity.descriptions,
    reward: entity.reward,
    timeLimit: entity.timeLimit,
    createTime: entity.createTime,
    icon: entity.icon ?? null,
    slogan: entity.slogan,
    companyId: entity.companyId,
    validTime: entity.validTime,
    taskRequirements: entity.taskRequirements,
    packageName: entity.packageName,
    followUp: entity.followUp,
    appId: entity.appId,
    runtime: entity.runtime,
    visible: entity.visible,
    receviceRatio: entity.receviceRatio,
    taskProgress: entity.taskProgress.toJson(),
    labelSet: [...entity.labelSet],
    followRewardList: entity.followRewardList,
    taskStepList: entity.taskStepList.map((step) => step.toJson()),
    beginTime: entity.beginTime ?? null,
  };
}

export function $TaskTaskProgressFromJson(json: JsonObject): TaskTaskProgress {
  const progress = new TaskTaskProgress();
  // For the int fields, text is read too: "3" gives 3, and "2.9" is cut towards zero to 2. Text
  // that is no number answers null and keeps the default.
  setIfPresent(progress, 'id', jsonConvert.convert(json['id'], JsonTypes.int));
  setIfPresent(progress, 'taskId', jsonConvert.convert(json['taskId'], JsonTypes.int));
  setIfPresent(progress, 'userId', jsonConvert.convert(json['userId'], JsonTypes.int));
  setIfPresent(progress, 'reward', jsonConvert.convert(json['reward'], JsonTypes.int));
  setIfPresent(progress, 'taskPlanId', jsonConvert.convert(json['taskPlanId'], JsonTypes.int));
  setIfPresent(progress, 'status', jsonConvert.convert(json['status'], JsonTypes.int));
  setIfPresent(progress, 'todayFollowIndex', jsonConvert.convert(json['todayFollowIndex'], JsonTypes.int));
  setIfPresent(progress, 'beginTime', jsonConvert.convert(json['beginTime'], JsonTypes.String));
  setIfPresent(progress, 'uploadScreenshots', jsonConvert.convert(json['uploadScreenshots'], JsonTypes.String));
  setIfPresent(progress, 'commitAnswer', jsonConvert.convert(json['commitAnswer'], JsonTypes.String));
  setIfPresent(progress, 'commitTime', jsonConvert.convert(json['commitTime'], JsonTypes.String));
  setIfPresent(progress, 'followEndTime', jsonConvert.convert(json['followEndTime']));
  setIfPresent(progress, 'overdueTime', jsonConvert.convert(json['overdueTime']));
  setIfPresent(progress, 'taskDetail', jsonConvert.convert(json['taskDetail']));
  // Without a type the elements stay as they came, yet a null among them still fails the list: [1,
  // null] gives [].
  setIfPresent(progress, 'followedList', jsonConvert.convertListNotNull(json['followedList']));
  setIfPresent(progress, 'complateTime', jsonConvert.convert(json['complateTime'], JsonTypes.String));
  setIfPresent(progress, 'reason', jsonConvert.convert(json['reason'], JsonTypes.String));
  setIfPresent(progress, 'keyword', jsonConvert.convert(json['keyword'], JsonTypes.String));
  setIfPresent(progress, 'priority', jsonConvert.convert(json['rank'], JsonTypes.int));
  setIfPresent(progress, 'checkoutTime', jsonConvert.convert(json['checkoutTime'], JsonTypes.String));
  return progress;
}

export function $TaskTaskProgressToJson(entity: TaskTaskProgress): JsonObject {
  return {
    id: entity.id,
    taskId: entity.taskId ?? null,
    userId: entity.userId ?? null,
    reward: entity.reward,
    taskPlanId: entity.taskPlanId,
    status: entity.status ?? null,
    todayFollowIndex: entity.todayFollowIndex,
    beginTime: entity.beginTime ?? null,
    uploadScreenshots: entity.uploadScreenshots ?? null,
    commitAnswer: entity.commitAnswer ?? null,
    commitTime: entity.commitTime ?? null,
    followEndTime: entity.followEndTime,
    overdueTime: entity.overdueTime,
    taskDetail: entity.taskDetail,
    followedList: entity.followedList,
    complateTime: entity.complateTime ?? null,
    priority: entity.priority,
    checkoutTime: entity.checkoutTime,
  };
}

const stepInts = ['taskId', 'id', 'type', 'stepIndex'] as const;

export function $TaskStepEntityFromJson(json: JsonObject): TaskStepEntity {
  const step = new TaskStepEntity();
  for (const key of stepInts) setIfPresent(step, key, jsonConvert.convert(json[key], JsonTypes.int));
  setIfPresent(step, 'content', jsonConvert.convert(json['content'], JsonTypes.String));
  setIfPresent(step, 'url', jsonConvert.convert(json['url'], JsonTypes.String));
  setIfPresent(step, 'pic', jsonConvert.convert(json['pic'], JsonTypes.String));
  setIfPresent(step, 'appstoreType', jsonConvert.convert(json['appstoreType'], JsonTypes.int));
  // For the bool fields, 1, "1" and "true" give true, and any other present value gives false, so
  // "yes" overwrites the default with false. Only null or a missing key keeps the default.
  setIfPresent(step, 'copy', jsonConvert.convert(json['copy'], JsonTypes.bool));
  setIfPresent(step, 'open', jsonConvert.convert(json['open'], JsonTypes.bool));
  setIfPresent(step, 'inputText', jsonConvert.convert(json['inputText'], JsonTypes.bool));
  setIfPresent(step, 'keyword', jsonConvert.convert(json['keyword'], JsonTypes.String));
  setIfPresent(step, 'download', jsonConvert.convert(json['download'], JsonTypes.bool));
  setIfPresent(step, 'userPlanKw', jsonConvert.convert(json['userPlanKw'], JsonTypes.bool));
  setIfPresent(step, 'runtime', jsonConvert.convert(json['runtime'], JsonTypes.bool));
  return step;
}

export function $TaskStepEntityToJson(entity: TaskStepEntity): JsonObject {
  return {
    taskId: entity.taskId ?? null,
    id: entity.id ?? null,
    type: entity.type ?? null,
    stepIndex: entity.stepIndex ?? null,
    content: entity.content ?? null,
    url: entity.url,
    pic: entity.pic,
    appstoreType: entity.appstoreType,
    copy: entity.copy ?? null,
    open: entity.open ?? null,
    inputText: entity.inputText ?? null,
    keyword: entity.keyword ?? null,
    download: entity.download ?? null,
    userPlanKw: entity.userPlanKw,
    runtime: entity.runtime,
  };
}
