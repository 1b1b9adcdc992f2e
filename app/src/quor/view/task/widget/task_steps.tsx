import { useEffect, useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Clipboard } from '@quor/platform/bindings/clipboard';
import { Screen } from '@quor/platform/screen/screen';
import type { TaskEntity, TaskStepEntity } from '../../../model/task_entity';
import { LauncherUtils } from '../../../utils/LauncherUtils';
import { LogUtil } from '../../../utils/LogUtil';
import { fenFixed } from '../../../utils/money';
import { CommonWidget } from '../../../widget/CommonWidget';
import type { TaskDetailC } from '../logic/TaskDetailC';
import { StyledText } from './step_markup';

export const GRADIENT = 'linear-gradient(to right, #00BCFF, #0778FB)';
const w = (n: number) => Screen.w(n);

/** Step numbers have two digits below 10. */
export const stepNumber = (n: number) => String(n).padStart(2, '0');

/** The one tool a step offers, if any: a copy box, or an action button and what it does. */
export function stepTool(step: TaskStepEntity): { kind: 'copy'; button: string } | { kind: 'runtime' | 'open' | 'download'; button: string } | null {
  // The order of these tests is the order of precedence: copy, runtime, open, download. A step
  // with both copy and open is still a copy tool, and CopyBox then opens the address as well; a
  // step with both copy and runtime offers only the copy.
  if (step.copy) return { kind: 'copy', button: step.open ? '复制前往' : '复制' };
  if (step.runtime) return { kind: 'runtime', button: '立即打开' };
  // With both, the address is opened: "立即前往" says so.
  if (step.open) return { kind: 'open', button: '立即前往' };
  if (step.download) return { kind: 'download', button: '立即下载' };
  // With null, TaskStep draws neither the box nor the button.
  return null;
}

/**
 * Shared by the copy box and the action button. Its sizes are worked out once, when the module
 * loads, while sizes written inside the components are worked out on each render.
 */
const pill: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: w(110),
  height: w(34),
  padding: `0 ${w(18)}px`,
  borderRadius: w(17),
  background: GRADIENT,
  color: '#FFFFFF',
  fontSize: Screen.sp(14),
  border: 0,
  cursor: 'pointer',
};

const CopyBox = observer(function CopyBox({ task, step }: { task: TaskEntity; step: TaskStepEntity }) {
  // With userPlanKw set, the task's keyword is shown and copied, and the step's own is ignored.
  // Otherwise a missing step keyword becomes an empty text.
  const keyword = step.userPlanKw ? task.keyword : (step.keyword ?? '');
  const tap = async () => {
    try {
      // Awaited so that the text is on the clipboard before the address opens and the user leaves
      // the page.
      await Clipboard.setData({ text: keyword });
    } catch (error) {
      LogUtil.print('copy failed: ' + String(error));
    }
    // Opening needs both the flag and an address; a step marked open without a url ends in the
    // short message instead.
    if (step.open && step.url) LauncherUtils.launchUrl(step.url);
    else void CommonWidget.dialogFeedback('已复制', { milliseconds: 500 });
  };
  return (
    <div role="button" data-testid="copy-box" onClick={() => void tap()} style={{ margin: `${w(10)}px 0`, padding: w(12), borderRadius: w(8), background: '#EDEDED', textAlign: 'center', cursor: 'pointer' }}>
      <div style={{ fontSize: Screen.sp(16), fontWeight: 600, color: '#333333', marginBottom: w(10) }}>{keyword}</div>
      <span style={pill}>{step.open ? '复制前往' : '复制'}</span>
    </div>
  );
});

/** The example picture; a screenshot step's reads "示例图" across it. */
const StepPicture = observer(function StepPicture({ step }: { step: TaskStepEntity }) {
  const sample = step.type === 1;
  // The size is a parameter because the same words are laid over the small picture at 20 and over
  // the enlarged one at 72. Ignoring pointer events lets a touch reach the picture beneath.
  const overlay = (size: number) => (
    <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255,59,48,0.3)', fontSize: size, fontWeight: 700, transform: 'rotate(-20deg)', pointerEvents: 'none' }}>示例图</span>
  );
  // A screenshot step passes an empty btn list and the large overlay as centre widget; other steps
  // pass btn 1 and no overlay.
  const open = () =>
    void CommonWidget.showPhoto(step.pic, '示例图', sample ? { btn: [], centerWidget: <span style={{ position: 'relative', width: '100%', height: '100%', display: 'block' }}>{overlay(Screen.sp(72))}</span> } : { btn: [1] });
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: `${w(10)}px 0` }}>
      <div role="button" aria-label="示例图" onClick={open} style={{ position: 'relative', maxWidth: w(100), cursor: 'pointer' }}>
        <img src={step.pic} alt="" data-hero={step.pic} style={{ display: 'block', maxWidth: w(100), objectFit: 'contain', borderRadius: w(4) }} />
        {sample && overlay(Screen.sp(20))}
      </div>
    </div>
  );
});

const AnswerBox = observer(function AnswerBox({ c, step }: { c: TaskDetailC; step: TaskStepEntity }) {
  const input = c.inputs.get(step.id);
  if (!input) return null;
  return (
    <div style={{ margin: `${w(10)}px 0`, padding: w(6), borderRadius: w(8), background: '#EDEDED' }}>
      <input
        data-testid={`answer-${step.id}`}
        placeholder="请输入"
        value={input.text}
        maxLength={input.maxLength}
        onChange={(event) => input.setValue(event.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', height: w(36), border: 0, outline: 'none', borderRadius: w(6), background: '#FFFFFF', textAlign: 'center', fontSize: Screen.sp(15) }}
      />
    </div>
  );
});

/** One numbered step with its tool, example picture and answer box. */
export const TaskStep = observer(function TaskStep({ c, task, step, number }: { c: TaskDetailC; task: TaskEntity; step: TaskStepEntity; number: number }) {
  const tool = stepTool(step);
  // A copy tool does not come here, as the button is drawn only for the other kinds, so the last
  // branch stands for open. Runtime goes to the controller rather than to LauncherUtils because it
  // also listens after the launch.
  const act = () => {
    if (!tool) return;
    if (tool.kind === 'runtime') void c.launchAppAndListenRuntime();
    else if (tool.kind === 'download') void LauncherUtils.downloadAndInstallApk(step.url);
    else LauncherUtils.launchUrl(step.url);
  };
  return (
    <div data-testid={`step-${number}`} style={{ marginTop: w(14) }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <span style={{ flexShrink: 0, width: w(22), height: w(22), borderRadius: '50%', background: '#FE5945', color: '#FFFFFF', fontSize: Screen.sp(12), display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: w(1) }}>
          {stepNumber(number)}
        </span>
        <StyledText text={step.content ?? ''} style={{ fontSize: Screen.sp(14), color: '#333333', lineHeight: 1.6 }} />
      </div>
      <div style={{ paddingLeft: w(30) }}>
        {tool?.kind === 'copy' && <CopyBox task={task} step={step} />}
        {tool && tool.kind !== 'copy' && (
          <div style={{ display: 'flex', justifyContent: 'center', margin: `${w(10)}px 0` }}>
            <button type="button" style={pill} onClick={act}>
              {tool.button}
            </button>
          </div>
        )}
        {step.pic && <StepPicture step={step} />}
        {step.inputText && <AnswerBox c={c} step={step} />}
      </div>
    </div>
  );
});

/** How one follow-up day is drawn. */
export function dayLook(index: number, reward: number, isToday: boolean, isDone: boolean) {
  // The index starts at 0, and the label and the round mark count differently: index 0 reads "第2天"
  // beside the mark 1, and index 2 reads "第4天" beside 3. Today wins over done for the label, but
  // done wins for the colours, so a day that is both reads "今日登录" in the done colours with a
  // darker number.
  const label = isToday ? '今日登录' : isDone ? '已完成' : `第${index + 2}天`;
  const colours = isDone
    ? { background: 'rgba(78,165,255,0.1)', mark: '#4EA5FF', number: isToday ? '#0778FB' : '#FFFFFF', text: '#4EA5FF' }
    : isToday
      ? { background: '#0778FB', mark: '#FFFFFF', number: '#0778FB', text: '#FFFFFF' }
      : { background: '#F5F6F7', mark: '#C9C9C9', number: '#FFFFFF', text: '#C6C6C6' };
  return { label, reward: `${fenFixed(reward)}元`, day: String(index + 1), ...colours };
}

const DayCell = observer(function DayCell(props: { index: number; reward: number; isToday: boolean; isDone: boolean; onTap?: () => void }) {
  // Only today's cell gets the button role, the shake class and data-today. That attribute is
  // undefined rather than false on the other cells, so it is absent there; FollowStrip finds
  // today's cell by its mere presence.
  const look = dayLook(props.index, props.reward, props.isToday, props.isDone);
  return (
    <div
      role={props.isToday ? 'button' : undefined}
      data-testid={`follow-day-${props.index}`}
      data-today={props.isToday || undefined}
      onClick={props.onTap}
      className={props.isToday ? 'quor-shake' : undefined}
      style={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: w(6), padding: `${w(8)}px ${w(10)}px`, borderRadius: w(8), background: look.background, cursor: props.isToday ? 'pointer' : undefined }}
    >
      <span style={{ width: w(22), height: w(22), borderRadius: '50%', background: look.mark, color: look.number, fontSize: Screen.sp(12), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{look.day}</span>
      <span style={{ display: 'flex', flexDirection: 'column', color: look.text, fontSize: Screen.sp(12), lineHeight: 1.3 }}>
        <span>{look.label}</span>
        <span style={{ fontWeight: 600 }}>{look.reward}</span>
      </span>
    </div>
  );
});

/** Today's cell: checks the app is there and starts it, then claims. */
async function claimToday(c: TaskDetailC): Promise<void> {
  // The checks run in a fixed order, and each one that fails shows its own message and ends the
  // tap. The claim is therefore sent only for a task with a package name whose app is installed
  // and was reported as started.
  const p = c.task.packageName;
  if (!p) {
    void CommonWidget.dialogFail('任务异常,请联系客服');
    return;
  }
  if (!(await LauncherUtils.isInstalled(p))) {
    void CommonWidget.dialogFail('应用已被卸载\n请重新安装!');
    return;
  }
  // This message stays for 3000 ms, since it asks the user to start the app by hand and come back.
  if (!(await LauncherUtils.launchApp(p))) {
    void CommonWidget.dialogFail(`启动失败,请返回桌面启动\n"${c.task.name}"\n然后回来领取奖励`, { milliseconds: 3000 });
    return;
  }
  // Follows the launch directly; nothing here waits for the user to return from the app.
  c.commitFollowTask();
}

/** "连续登录": one cell per follow-up day that has a reward; today's is brought into view and shakes. */
export const FollowStrip = observer(function FollowStrip({ c, task }: { c: TaskDetailC; task: TaskEntity }) {
  const strip = useRef<HTMLDivElement>(null);
  const progress = task.taskProgress;
  // Entries are turned into numbers because a Set compares strictly: the text "2" would not match
  // the i + 1 looked up below. Day numbers here start at 1.
  const followed = new Set((progress.followedList ?? []).map(Number));
  // Caps the days at the rewards given, so each cell has one to show: followUp 7 with 5 rewards
  // draws 5 cells. A missing or unreadable followUp counts as 0 and leaves the strip without
  // cells.
  const days = Math.min(Number(task.followUp) || 0, task.followRewardList.length);
  // There is no dependency list, so each render of the strip starts the wait again and cancels the
  // one before. Several renders within 500 ms end in one scroll and one shake, after the last of
  // them.
  useEffect(() => {
    const timer = setTimeout(() => {
      const box = strip.current;
      const today = box?.querySelector<HTMLElement>('[data-today]');
      if (!box || !today) return;
      // Leaves 20 px of the strip visible before today's cell: with the cell at 300 and the box at
      // 40 it scrolls to 240. Near the start the result would be negative and is held at 0.
      box.scrollTo({ left: Math.max(0, today.offsetLeft - box.offsetLeft - 20), behavior: 'smooth' });
      today.classList.remove('quor-shake-run');
      // Reading the width forces a layout between removing the class and adding it again. Without
      // it the browser would merge the two changes and a CSS animation that has already run would
      // not start over.
      void today.offsetWidth;
      today.classList.add('quor-shake-run');
    }, 500);
    return () => clearTimeout(timer);
  });
  return (
    <div data-testid="follow-strip" style={{ marginTop: w(14) }}>
      <div style={{ fontSize: Screen.sp(15), fontWeight: 600, color: '#333333', marginBottom: w(8) }}>连续登录：</div>
      <div ref={strip} style={{ display: 'flex', gap: w(8), overflowX: 'auto', overscrollBehaviorX: 'contain', paddingBottom: w(4) }}>
        {Array.from({ length: days }, (_, i) => {
          // todayFollowIndex counts from 1, so 3 marks the cell at i = 2. If it matches no cell,
          // none can be tapped and the effect above does nothing.
          const isToday = progress.todayFollowIndex === i + 1;
          return <DayCell key={i} index={i} reward={task.followRewardList[i]} isToday={isToday} isDone={followed.has(i + 1)} onTap={isToday ? () => void claimToday(c) : undefined} />;
        })}
      </div>
    </div>
  );
});
