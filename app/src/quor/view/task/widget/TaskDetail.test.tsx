import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TaskEntity, TaskStepEntity, TaskTaskProgress } from '../../../model/task_entity';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { TaskDetailC } from '../logic/TaskDetailC';
import { parseMarkup } from './step_markup';
import { reducedQuality, ScreenshotGrid, statusTexts, submitState } from './TaskDetail';
import { dayLook, stepNumber, stepTool } from './task_steps';

function controller(status: number, steps: Partial<TaskStepEntity>[] = [], runtime: number | null = null): TaskDetailC {
  const task = new TaskEntity();
  task.runtime = runtime;
  task.packageName = 'com.demo';
  task.taskProgress = Object.assign(new TaskTaskProgress(), { id: 1, status });
  task.taskStepList = steps.map((s, i) => Object.assign(new TaskStepEntity(), { id: i + 1, type: 0, inputText: false }, s));
  return new TaskDetailC(task, { tasks: new TaskAppleService(new FakeDioClient()), launcher: { isInstalled: async () => true, launchApp: async () => true } });
}

describe('the detail page texts', () => {
  // Button and badge are separate texts: status 8 waits for a callback on the button while the
  // badge still says in progress.
  it.each([
    [0, '提交任务', '进行中'],
    [3, '提交任务', '进行中'],
    [4, '审核中', '审核中'],
    [5, '审核未通过', '未通过'],
    [8, '等待回调', '进行中'],
    [2, '已超时', '超时'],
    [-2, '提交任务', '进行中'],
  ])('status %i: button %s, badge %s', (status, button, badge) => {
    expect(submitState(controller(status)).text).toBe(button);
    expect(statusTexts(status).badge).toBe(badge);
  });

  // With no steps and no run time nothing is left to wait for, so the status alone decides between
  // the two calls.
  it('without screenshot, answer and run-time steps the button is enabled at once, but only at status 0', () => {
    expect(submitState(controller(0)).enabled).toBe(true);
    expect(submitState(controller(3)).enabled).toBe(false);
  });

  it('stays disabled until pictures, answer and run-time are in, showing the missing seconds once counting', () => {
    // The two type 1 steps ask for two pictures, the third step for an answer and the fourth for
    // 120 seconds of run time. Before any time has counted, the button shows no remaining seconds.
    const c = controller(0, [{ type: 1 }, { type: 1 }, { inputText: true }, { runtime: true }], 120);
    expect(submitState(c)).toEqual({ text: '提交任务', enabled: false });
    c.runtimeSeconds = 95;
    // 120 required less 95 counted leaves 25.
    expect(submitState(c).text).toBe('提交任务 25秒');
    c.setScreenshots([{ url: 'a', assetEntity: { id: '1' } }, { url: 'b', assetEntity: { id: '2' } }] as never);
    // Key 3 is the id of the third step, the one with inputText. Pictures and answer are now in,
    // so the run time is all that keeps the button disabled. A single space is enough as an
    // answer, as the enabled state below shows.
    c.inputs.get(3)!.setValue(' ');
    expect(submitState(c).enabled).toBe(false);
    c.runtimeSeconds = 120;
    expect(submitState(c)).toEqual({ text: '提交任务', enabled: true });
  });

  it('asks the reduced picture with "&" when the address has a query', () => {
    expect(reducedQuality('/u/a.png')).toBe('/u/a.png?x-oss-process=image/quality,q_50');
    expect(reducedQuality('/u/a.png?v=2')).toBe('/u/a.png?v=2&x-oss-process=image/quality,q_50');
  });
});

describe('the screenshot grid', () => {
  it('spins while a picture loads, shows it once loaded and an error icon when it fails; empty places stay to upload', () => {
    const c = controller(0, [{ type: 1 }, { type: 1 }, { type: 1 }]);
    // Two pictures for three picture steps: two tiles that start out loading, and one placeholder
    // left for the missing one.
    c.setScreenshots([{ url: '/u/a.png', assetEntity: { id: '1' } }, { url: '/u/b.png', assetEntity: { id: '2' } }] as never);
    render(<ScreenshotGrid c={c} />);
    const tiles = screen.getAllByTestId('screenshot-tile');
    expect(tiles.map((tile) => tile.querySelector('[data-testid="screenshot-loading"]') !== null)).toEqual([true, true]);
    expect(screen.getAllByTestId('screenshot-placeholder')).toHaveLength(1);

    const [first, second] = tiles.map((tile) => tile.querySelector('img')!);
    // Load and error are fired by hand, one on each tile, so both outcomes are checked side by
    // side. The spinner must go in both cases, and a failed picture stays hidden behind its error
    // icon.
    fireEvent.load(first);
    fireEvent.error(second);
    expect(first.style.visibility).toBe('visible');
    expect(tiles[0].querySelector('[data-testid="screenshot-loading"]')).toBeNull();
    expect(second.style.visibility).toBe('hidden');
    expect(tiles[1].querySelector('[data-testid="screenshot-loading"]')).toBeNull();
    expect(tiles[1].querySelector('[data-testid="screenshot-failed"]')).not.toBeNull();
  });
});

describe('steps', () => {
  it.each([
    [{ copy: true, open: true, runtime: true }, 'copy', '复制前往'],
    [{ copy: true }, 'copy', '复制'],
    [{ runtime: true, download: true }, 'runtime', '立即打开'],
    [{ open: true, download: true }, 'open', '立即前往'],
    [{ download: true }, 'download', '立即下载'],
  ])('%o offers %s "%s"', (flags, kind, button) => {
    // A step with several flags offers one tool: copy wins over open and runtime, and both runtime
    // and open win over download. The losing flags can still change the wording, as 复制前往 against
    // 复制 shows.
    expect(stepTool(Object.assign(new TaskStepEntity(), flags))).toEqual({ kind, button });
  });

  it('numbers with two digits below 10', () => {
    expect([stepNumber(7), stepNumber(12)]).toEqual(['07', '12']);
  });

  it('reads the step markup: nested tags, the href, line breaks kept', () => {
    // The parser returns flat runs of text, each with its enclosing tags from the outermost in: 一题
    // carries bold and then red. The line break between two tags becomes a run of its own.
    expect(parseMarkup('打开<bold>每日<red>一题</red></bold>\n<link href="launchByPkg://a.b">前往</link>')).toEqual([
      { text: '打开', tags: [] },
      { text: '每日', tags: [{ name: 'bold', attrs: {} }] },
      { text: '一题', tags: [{ name: 'bold', attrs: {} }, { name: 'red', attrs: {} }] },
      { text: '\n', tags: [] },
      { text: '前往', tags: [{ name: 'link', attrs: { href: 'launchByPkg://a.b' } }] },
    ]);
  });
});

describe('follow-up days', () => {
  it('claimed, today and later days read and look apart', () => {
    // The arguments are a day index from 0, a reward in hundredths, whether the day is today and
    // whether it is claimed. Index 0 with 50 gives day 1 and 0.50元.
    expect(dayLook(0, 50, false, true)).toMatchObject({ label: '已完成', reward: '0.50元', day: '1', text: '#4EA5FF' });
    expect(dayLook(1, 100, true, false)).toMatchObject({ label: '今日登录', reward: '1.00元', background: '#0778FB', text: '#FFFFFF' });
    expect(dayLook(2, 150, false, false)).toMatchObject({ label: '第4天', reward: '1.50元', text: '#C6C6C6' });
    // Today keeps its own label after the claim, so the label alone does not tell whether it was
    // claimed.
    expect(dayLook(1, 100, true, true)).toMatchObject({ label: '今日登录', number: '#0778FB' });
  });
});
