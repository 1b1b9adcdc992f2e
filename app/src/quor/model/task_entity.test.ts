/*
 * Pins how server JSON becomes task plans, progress records and steps, how these are written back,
 * and which display texts they derive. Two fixture replies go through the list and detail readers,
 * while small inline objects probe single fields. Some keys are read strictly and others
 * leniently, and separate cases hold each side in place. The display-time cases pass in a fixed
 * moment, because the texts depend on the distance to the current time and on the local zone.
 */
import detailReply from './fixtures/task_taskPlan_planId.json';
import receivableReply from './fixtures/task_taskPlan_receiveable.json';
import { Screenshots, TaskEntity, TaskStepEntity, TaskTaskProgress } from './task_entity';

type Json = Record<string, unknown>;

/**
 * One element serves two readers: `fromListElement` splits it into plan and progress, then
 * `initRecevice` takes the quota from its top level. The quota comes second because it may
 * overwrite the ratio read with the plan.
 */
const receivableRow = (element: Json): TaskEntity => TaskEntity.fromListElement(element).initRecevice(element);

describe('TaskEntity reading', () => {
  it('reads a receivable reply', () => {
    const [open, taken] = receivableReply.data.map(receivableRow);
    expect(open).toMatchObject({ id: 88, name: '试玩 快看天气', type: 1, reward: 250, runtime: 180, packageName: 'com.example.kuaikan' });
    expect([...open.labelSet]).toEqual(['高价', '审核快']);
    expect(open.followRewardList).toEqual([100, 50, 20]);
    expect(open.receviceRatio).toBe(75);
    expect(open.inventoryNum).toBe(30);
    expect(open.priority).toBe(7);
    expect(open.rewardFiexd()).toBe('2.50');

    expect(taken.taskProgress.status).toBe(-2);
    // With 0 left, a positive total would give (total - 0) * 100 / total = 100. A ratio of 0
    // therefore means no positive total was there and the plan's own value stood.
    expect(taken.receviceRatio).toBe(0);
    expect(taken.inventoryNum).toBe(0);
    expect(taken.followRewardList).toEqual([]);
    expect(taken.rewardFiexd()).toBe('3.00');
    expect(taken.checkoutTime).toEqual(new Date(2025, 5, 13, 9, 12, 30));
  });

  it('reads a detail reply', () => {
    const plan = TaskEntity.fromDetail(detailReply.data);
    expect(plan.taskProgress.followedList).toEqual([{ day: 1, reward: 100 }]);
    expect(plan.taskProgress).toMatchObject({ todayFollowIndex: 2, followEndTime: '2025-06-16 10:00:00', priority: 7 });
    expect(plan.taskStepList.map((s) => [s.stepIndex, s.copy, s.userPlanKw, s.runtime, s.pic])).toEqual([
      [1, true, true, false, ''],
      [2, false, false, true, 'https://cdn.example.com/sample/1.jpg'],
    ]);
    expect(plan.keyword).toBe('快看天气');
  });

  // Parts are not trimmed, so " b" keeps its blank and would count as a different label from "b".
  it.each<[string, Json, string[]]>([
    ['an empty part and a repeat', { labels: 'a,,b,a' }, ['a', 'b']],
    ['a leading blank', { labels: 'a, b' }, ['a', ' b']],
    ['no labels', {}, []],
  ])('splits labels with %s', (_name, json, labels) => {
    expect([...TaskEntity.fromJson(json).labelSet]).toEqual(labels);
  });

  it.each<[string, Json]>([
    ['a packageName of another kind', { packageName: 5 }],
    ['a followReward of another kind', { followReward: 100 }],
    ['a followReward ending in "_"', { followReward: '100_50_' }],
    ['a followReward part that is no number', { followReward: '100_x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => TaskEntity.fromJson(json)).toThrow();
  });

  // A bad value costs its own field, not the whole plan: "x" leaves `id` at 0, while "12" still
  // converts. One null step empties the whole step list, including the valid step before it.
  // Fields declared without a default come out undefined.
  it('keeps defaults for missing and unconvertible values', () => {
    const plan = TaskEntity.fromJson({ id: 'x', taskProgress: 'none', taskStepList: [{ id: 1 }, null], receviceRatio: '12' });
    expect(plan).toMatchObject({ id: 0, packageName: '', receviceRatio: 12, keyword: '', inventoryNum: 1, reward: null });
    expect(plan.taskStepList).toEqual([]);
    expect(plan.taskProgress).toBeInstanceOf(TaskTaskProgress);
    expect(plan.taskProgress.status).toBeUndefined();
    expect(plan.name).toBeUndefined();
  });

  it('reads a progress leniently, its ordering key from "rank"', () => {
    const progress = TaskTaskProgress.fromJson({ rank: '7', status: '4', reward: '250', checkoutTime: 20250613 });
    expect(progress).toMatchObject({ priority: 7, status: 4, reward: 250, checkoutTime: '20250613', taskPlanId: -99 });
    // A "priority" key is ignored on reading although `toJson` writes that name, so written
    // progress does not bring its ordering key back.
    expect(TaskTaskProgress.fromJson({ priority: 7 }).priority).toBe(0);
  });

  // The progress's reward wins over the plan's: 250 fen gives 2.50 even though the plan says 100.
  // The last row goes through `rewardNumber`, since the plan keeps its reward as it came, here as
  // text.
  it.each([
    [{ reward: 100 }, { reward: 250 }, '2.50'],
    [{ reward: 100 }, {}, '1.00'],
    [{}, {}, '0.00'],
    [{ reward: '100' }, {}, '1.00'],
  ])('plan %j with progress %j gives the reward text %s', (planJson, progressJson, text) => {
    const plan = TaskEntity.fromJson({ ...planJson, taskProgress: progressJson });
    expect(plan.rewardFiexd()).toBe(text);
  });

  // The row with "+08:00" equals 10:01 local time only where the local zone is UTC+8; months count
  // from 0, so 5 is June.
  it.each([
    ['2025-06-13 10:01:00', new Date(2025, 5, 13, 10, 1)],
    ['2025-06-13T10:01:00+08:00', new Date(2025, 5, 13, 10, 1)],
    ['13.06.2025', null],
    [undefined, null],
  ])('derives checkoutTime from %j', (checkoutTime, date) => {
    expect(TaskEntity.fromJson({ taskProgress: { checkoutTime } }).checkoutTime).toEqual(date);
  });
});

describe('TaskEntity writing', () => {
  it('writes the plan keys in order, without keyword and inventoryNum', () => {
    const plan = receivableRow(receivableReply.data[0]);
    const json = plan.toJson();
    // Comparing the key arrays makes order part of the contract; `toEqual` on the objects
    // themselves would accept the keys in a different order.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'labels', 'type', 'needReview', 'descriptions', 'reward', 'timeLimit', 'createTime', 'icon',
      'slogan', 'companyId', 'validTime', 'taskRequirements', 'packageName', 'followUp', 'appId', 'runtime',
      'visible', 'receviceRatio', 'taskProgress', 'labelSet', 'followRewardList', 'taskStepList', 'beginTime',
    ]);
    expect(json).toMatchObject({ labelSet: ['高价', '审核快'], followRewardList: [100, 50, 20], receviceRatio: 75 });
  });

  it('writes the progress ordering key as "priority", without reason and keyword', () => {
    const json = TaskTaskProgress.fromJson({ rank: 7, reason: '截图不对', keyword: 'k' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'taskId', 'userId', 'reward', 'taskPlanId', 'status', 'todayFollowIndex', 'beginTime',
      'uploadScreenshots', 'commitAnswer', 'commitTime', 'followEndTime', 'overdueTime', 'taskDetail',
      'followedList', 'complateTime', 'priority', 'checkoutTime',
    ]);
    expect(json.priority).toBe(7);
  });

  it('writes and reads back a step', () => {
    const step = detailReply.data.taskSteps[0];
    const json = TaskStepEntity.fromJson(step).toJson();
    // Entries are compared as arrays, so the step must come back with the fixture's key order as
    // well as its values.
    expect(Object.entries(json)).toEqual(Object.entries(step));
    expect(TaskStepEntity.fromJson({ copy: 1, open: '0', runtime: 'true' })).toMatchObject({
      copy: true,
      open: false,
      runtime: true,
      userPlanKw: false,
      appstoreType: -1,
      url: '',
    });
  });

  it('writes a screenshot with only its asset id', () => {
    const shot = new Screenshots('https://cdn.example.com/u/1.jpg', { id: 'asset-9' });
    expect(shot.toJson()).toEqual({ url: 'https://cdn.example.com/u/1.jpg', assetEntity: { id: 'asset-9' } });
  });

  it('prints itself for diagnostics', () => {
    const plan = TaskEntity.fromJson({ id: 5, name: '试玩', taskProgress: { rank: 2 } });
    // The time printed is the progress's raw text, not the parsed date, so an invalid time would
    // still be visible here.
    expect(String(plan)).toBe('TaskEntity: id=5, name=试玩, priority=2, checkoutTime=null');
  });
});

describe('initRecevice', () => {
  // Worked through: 30 left of 120 gives 90 * 100 / 120 = 75, and 2 left of 3 gives 33.3, cut to
  // 33. Where the ratio stays 10, the total is absent or 0, or the quota left is absent, so the
  // value read earlier is kept. An absent `inventoryNum` still replaces the default 1 with null.
  it.each<[Json, number | null, number]>([
    [{ inventoryNum: 30, totalNum: 120 }, 30, 75],
    [{ inventoryNum: 7, totalNum: 100 }, 7, 93],
    [{ inventoryNum: 2, totalNum: 3 }, 2, 33],
    [{ inventoryNum: 30, totalNum: 0 }, 30, 10],
    [{ inventoryNum: 30 }, 30, 10],
    [{ totalNum: 120 }, null, 10],
  ])('%j gives inventoryNum %j and ratio %i', (element, inventoryNum, ratio) => {
    const plan = TaskEntity.fromJson({ receviceRatio: 10 }).initRecevice(element);
    expect(plan.inventoryNum).toBe(inventoryNum);
    expect(plan.receviceRatio).toBe(ratio);
  });

  // Text such as "30" is refused here, unlike the ratio in `fromJson`, where "12" converts.
  it.each([{ inventoryNum: '30' }, { inventoryNum: 30, totalNum: 1.5 }])('fails on a quota that is no whole number: %j', (element) => {
    expect(() => new TaskEntity().initRecevice(element)).toThrow(TypeError);
  });
});

describe('initStepList and initFollowedList', () => {
  it('appends steps and fails on one that is no object', () => {
    const plan = new TaskEntity();
    plan.initStepList(null);
    plan.initStepList([{ id: 1 }]);
    plan.initStepList([{ id: 2 }]);
    expect(plan.taskStepList.map((s) => s.id)).toEqual([1, 2]);
    // Steps are pushed one at a time, so step 3 is already in the list when "x" throws; nothing is
    // rolled back.
    expect(() => plan.initStepList([{ id: 3 }, 'x'])).toThrow(TypeError);
    expect(() => plan.initStepList({ id: 3 })).toThrow(TypeError);
  });

  // Unlike the steps, followed days are replaced rather than appended, so a repeated call does not
  // double them.
  it('replaces the followed list only when one is given', () => {
    const progress = TaskTaskProgress.fromJson({ followedList: [1] });
    expect(progress.initFollowedList(null).followedList).toEqual([1]);
    expect(progress.initFollowedList([2, 3]).followedList).toEqual([2, 3]);
    expect(() => progress.initFollowedList('x')).toThrow(TypeError);
  });
});

// Under Asia/Shanghai: a UTC day runs from 08:00 to 08:00 the next morning.
describe('display times', () => {
  const now = new Date(2025, 5, 13, 12, 0, 0);

  // Minutes are cut toward zero: 12:20:59 is 20 minutes ahead and keeps the countdown, 12:21:00 is
  // 21 and shows the clock. There is no lower limit, so a begin time already past on the same UTC
  // day counts negative, down to -240 at 08:00.
  it.each([
    ['2025-06-13 12:15:00', '还有15分钟'],
    ['2025-06-13 12:20:59', '还有20分钟'],
    ['2025-06-13 12:21:00', '12:21'],
    ['2025-06-13 12:00:30', '还有0分钟'],
    ['2025-06-13 11:57:00', '还有-3分钟'],
    ['2025-06-13 08:00:00', '还有-240分钟'],
    ['2025-06-13 07:59:59', '06-13 07:59'],
    // Still the same UTC day (23:30 UTC), so no date is shown.
    ['2025-06-14 07:30:00', '07:30'],
    ['2025-06-14 08:00:00', '06-14 08:00'],
    ['2026-01-02 09:00:00', '01-02 09:00'],
  ])('a plan beginning %s shows %s', (beginTime, text) => {
    const plan = TaskEntity.fromJson({ beginTime: 'server text', taskProgress: { beginTime } });
    expect(plan.initBeginTime(now).beginTime).toBe(text);
    // The source time stays in the progress, which lets `initBeginTime` run again later and derive
    // a fresh text.
    expect(plan.taskProgress.beginTime).toBe(beginTime);
  });

  // 23:50 and 00:05 in Shanghai are 15:50 and 16:05 UTC on 13 June, hence one day and a countdown.
  it('counts the day in UTC across local midnight', () => {
    const lateEvening = new Date(2025, 5, 13, 23, 50);
    const plan = TaskEntity.fromJson({ taskProgress: { beginTime: '2025-06-14 00:05:00' } });
    expect(plan.initBeginTime(lateEvening).beginTime).toBe('还有15分钟');
  });

  // 11:55:01 is 4 whole minutes ago and still "刚刚"; 11:55:00 is 5 and gets a number. A commit ten
  // minutes ahead gives -10, which is also below 5. 07:00 falls on the previous UTC day and so
  // gets a date, and a different local year drops the clock time.
  it.each([
    ['2025-06-13 11:57:00', '刚刚'],
    ['2025-06-13 11:55:01', '刚刚'],
    ['2025-06-13 11:55:00', '5分钟前'],
    ['2025-06-13 11:48:00', '12分钟前'],
    ['2025-06-13 11:30:00', '30分钟前'],
    ['2025-06-13 11:29:00', '11:29'],
    ['2025-06-13 12:10:00', '刚刚'],
    ['2025-06-13 07:00:00', '06-13 07:00'],
    ['2025-01-05 10:00:00', '01-05 10:00'],
    ['2024-12-31 10:00:00', '2024-12-31'],
  ])('a commit at %s shows %s', (commitTime, text) => {
    expect(TaskTaskProgress.fromJson({ commitTime }).initComplateTime(now).complateTime).toBe(text);
  });

  it('takes the current time by default', () => {
    // The default argument `new Date()` reads the faked clock; the `finally` restores the real one
    // even when an expectation fails.
    vi.useFakeTimers({ now });
    try {
      expect(TaskTaskProgress.fromJson({ commitTime: '2025-06-13 11:48:00' }).initComplateTime().complateTime).toBe('12分钟前');
      const plan = TaskEntity.fromJson({ taskProgress: { beginTime: '2025-06-13 12:15:00' } });
      expect(plan.initBeginTime().beginTime).toBe('还有15分钟');
    } finally {
      vi.useRealTimers();
    }
  });

  // The same bad text has two outcomes because `initBeginTime` uses the throwing parser and
  // `initComplateTime` the one that reports failure by its result.
  it.each(['', '2025/06/13 12:00', undefined])('a time that is no date: %j fails a begin time, leaves the completion time empty', (time) => {
    expect(() => TaskEntity.fromJson({ taskProgress: { beginTime: time } }).initBeginTime(now)).toThrow(RangeError);
    expect(TaskTaskProgress.fromJson({ commitTime: time }).initComplateTime(now).complateTime).toBe('');
  });
});
