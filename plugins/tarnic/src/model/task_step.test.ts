/*
 * Checks how a step decides its button caption, survives the trip to JSON and back, compares with
 * another step and merges with a newer one, and which keys a submitted step writes. The steps are
 * built straight from init objects, with `full` as the base that has every field set, so one
 * changed field shows its own effect.
 */
import { SubmitTaskStep } from './submit_task_step';
import { TaskStep, type TaskStepInit } from './task_step';

const full: TaskStepInit = {
  stepOrder: 2,
  stepExplain: '<p>截图</p>',
  jumpType: 1,
  url: 'https://a.example/open',
  needCopyKeyword: true,
  keyword: '天气',
  gatherType: 1,
  stepWebUrl: 'https://a.example/sample.jpg',
  gatherUrl: 'https://a.example/u.jpg',
  gatherText: '答案',
  websiteUrl: 'https://a.example/app.apk',
  websiteType: 2,
  runtimeWatch: true,
};

describe('TaskStep', () => {
  // The rows follow the precedence in `buttonTextV2`: `url` beats `websiteUrl`, which beats
  // copying. An empty keyword still shows the button, while an absent one hides it.
  it.each<[string, TaskStepInit, string, boolean]>([
    ['url and websiteUrl', { websiteType: 1, url: 'u', websiteUrl: 'w' }, '点击打开', true],
    ['a link', { websiteType: 1, websiteUrl: 'w' }, '打开链接', true],
    ['a download', { websiteType: 2, websiteUrl: 'w' }, '点击下载', true],
    ['an empty keyword to copy', { websiteType: 1, needCopyKeyword: true, keyword: '' }, '点击复制', true],
    ['copy without keyword', { websiteType: 1, needCopyKeyword: true }, '', false],
    ['empty addresses', { websiteType: 1, url: '', websiteUrl: '' }, '', false],
  ])('captions %s', (_name, init, caption, shown) => {
    const s = new TaskStep(init);
    expect(s.buttonTextV2).toBe(caption);
    expect(s.needShowButtonV2).toBe(shown);
  });

  it('tells whether it has a link and a sample', () => {
    expect(new TaskStep(full)).toMatchObject({ hasWebsiteUrl: true, hasSampleImage: true, showCopyButton: true });
    expect(new TaskStep({ websiteType: 1, websiteUrl: '', stepWebUrl: '' })).toMatchObject({
      hasWebsiteUrl: false,
      hasSampleImage: false,
    });
  });

  it.each([true, false])('reads back what it writes (runtimeWatch %s)', (runtimeWatch) => {
    const s = new TaskStep({ ...full, runtimeWatch });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'stepOrder', 'stepExplain', 'jumpType', 'url', 'needCopyKeyword', 'keyword', 'gatherType',
      'stepWebUrl', 'gatherUrl', 'gatherText', 'websiteType', 'websiteUrl', 'runtimeWatch',
    ]);
    expect(json.runtimeWatch).toBe(runtimeWatch ? 1 : 0);
    // The trip through a string leaves only what plain JSON can hold, so a value of another kind
    // would show up as a difference.
    const back = TaskStep.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.stepEqual(s)).toBe(true);
    // `toEqual` also covers `jumpType`, `gatherUrl` and `gatherText`, which `stepEqual` skips.
    expect(back).toEqual(s);
  });

  it('writes absent values as null', () => {
    expect(new TaskStep({ websiteType: 1 }).toJson()).toMatchObject({ stepOrder: null, keyword: null, gatherUrl: null });
  });

  it('ignores the answer, jumpType and nothing else when comparing', () => {
    const s = new TaskStep(full);
    expect(s.stepEqual(new TaskStep({ ...full, gatherUrl: null, gatherText: null, jumpType: 9 }))).toBe(true);
    for (const change of [{ keyword: '别的' }, { websiteType: 1 }, { runtimeWatch: false }, { url: null }]) {
      expect(s.stepEqual(new TaskStep({ ...full, ...change }))).toBe(false);
    }
  });

  it('copyWith takes the newer values where they are present', () => {
    const saved = new TaskStep(full);
    const newer = new TaskStep({ websiteType: 1, stepExplain: '<p>新</p>', runtimeWatch: false });
    // `newer` has no keyword or `gatherUrl`, so the saved ones stay. `websiteType` and
    // `runtimeWatch` are never null and come from `newer`, which is why false replaces the saved
    // true.
    const merged = saved.copyWith(newer);
    expect(merged).not.toBe(saved);
    expect(merged).toMatchObject({
      stepExplain: '<p>新</p>',
      gatherUrl: full.gatherUrl,
      keyword: full.keyword,
      websiteType: 1,
      runtimeWatch: false,
    });
  });
});

describe('SubmitTaskStep', () => {
  it('writes exactly its four keys in order', () => {
    const json = new SubmitTaskStep({ stepOrder: 1, gatherType: 2, gatherText: '答' }).toJson();
    // Comparing entries rather than objects pins the key order too, and shows the unset
    // `gatherUrl` written as null.
    expect(Object.entries(json)).toEqual([
      ['stepOrder', 1],
      ['gatherType', 2],
      ['gatherUrl', null],
      ['gatherText', '答'],
    ]);
  });
});
