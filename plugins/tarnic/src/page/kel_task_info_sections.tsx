/*
 * Draws the blocks of a task's detail page from one shared page state: header, status-dependent
 * cards, note, and a card for each step. The status cards return null when the task is missing or
 * their condition does not hold, so the page can place them unconditionally. A step's button runs
 * `pressStep`, which may copy the keyword and then opens an app, a mini program, a web page or a
 * download dialog. Answers are written straight onto the step objects, and an image change is
 * followed by `state.touch()`. `TaskSteps` reads `state.revision` so that its drawing depends on
 * it.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { WeChat } from '@quor/platform/wechat/wechat';
import { TaskItemExt } from '../extension/task_item_ext';
import type { TaskStep } from '../model/task_step';
import { TarnicService } from '../service/tarnic_service';
import { cssColor } from '../theme/color';
import { KelDecoration } from '../theme/kel_decoration';
import { KelTheme } from '../theme/kel_theme';
import { BorderRadius, EdgeInsets, LinearGradient } from '../theme/painting';
import { isOpenableLink, LAUNCH_BY_PKG } from '../util/platform_apps';
import { TarnicLog } from '../util/tarnic_log';
import { KelButton, KelButtonVariant } from '../widget/button/kel_button';
import { KelCard } from '../widget/card/kel_card';
import { KelLoading } from '../widget/loading/kel_loading';
import type { KelTaskInfoPageState } from './kel_task_info_page_state';
import { KelImageCard } from './widget/kel_image_card';
import { KelImageUploader } from './widget/kel_image_uploader';
import { KelPhotoViewPage } from './widget/kel_photo_view_page';
import { KelRuntimeWatch } from './widget/kel_runtime_watch';
import { RewardTextBig } from './widget/reward_text_big';
import { showDownloadDialogV2 } from './widget/kel_download_view';
import { StyledText, type StyledTag } from './widget/styled_text';
import { TimeCountDown } from './widget/time_count_down';

const LAUNCH_WECHAT_MINI = 'launchWechatMini://';

/** "launchWechatMini://username=..., path=..." read into its entries; a part without "=" is skipped. */
export function parseWechatMiniUrl(url: string): Record<string, string> {
  // Keys and values are trimmed, and a repeated key keeps its last value. Splitting at commas
  // comes first, so a comma inside a value ends that value: "path=a?x=1,y=2" gives path "a?x=1"
  // and a separate entry y "2".
  const out: Record<string, string> = {};
  for (const part of url.replace(LAUNCH_WECHAT_MINI, '').split(',')) {
    const pieces = part.split('=');
    if (pieces.length < 2) continue;
    // Joining the remaining pieces puts back any "=" inside the value: "path=pages/a?id=7" splits
    // into "path", "pages/a?id" and "7", and is stored under "path" as "pages/a?id=7".
    out[pieces[0].trim()] = pieces.slice(1).join('=').trim();
  }
  return out;
}

/**
 * Replaces every occurrence of the three placeholder spellings, whatever their case. The
 * replacement is a function so that characters such as "$&" in `oaid` are inserted as they stand;
 * in a plain replacement string they would be read as patterns.
 */
export function replaceOAIDPatterns(text: string, oaid: string): string {
  return text.replace(/(#oaid#|\{oaid\}|__oaid__)/gi, () => oaid);
}

/**
 * A missing or empty path is returned unchanged. When the service has no `oaid`, the placeholders
 * are still removed: "pages/a?d={oaid}" becomes "pages/a?d=".
 */
export function obtainWechatMiniPath(path: string | undefined): string | undefined {
  if (!path) return path;
  return replaceOAIDPatterns(path, TarnicService.instance.oaid ?? '');
}

/** Opens a link of the task wall: only web addresses; anything else is refused with a message. */
async function openLink(apps: Apps, url: string): Promise<void> {
  // The checks run from left to right, so `launchUrl` is tried only for a link that passed the
  // first two. Links with the package prefix are refused here even if `isOpenableLink` accepts
  // them, because starting an app belongs to `pressStep`. A launch that reports failure ends in
  // the same message as a refused link.
  if (!isOpenableLink(url) || url.startsWith(LAUNCH_BY_PKG) || !(await apps.launchUrl(url))) void KelLoading.showError(`无法跳转：${url}`);
}

type Apps = KelTaskInfoPageState['apps'];

/** The looks of the step texts' tags; a link opens its "href". */
export function makeStyledTags(apps: Apps): Record<string, StyledTag> {
  return {
    bold: { style: { fontWeight: 800 } },
    red: { style: { color: cssColor(0xffff3b30), fontWeight: 700 } },
    blue: { style: { color: cssColor(0xff0778fb), fontWeight: 700 } },
    link: {
      style: { color: cssColor(0xff0778fb), textDecoration: 'underline' },
      // A link tag with no "href", or an empty one, ignores the tap without a message.
      onTap: (attributes) => {
        if (attributes.href) void openLink(apps, attributes.href);
      },
    },
  };
}

/**
 * Type 1 opens the address as a link; every other value, a missing one included, leads to the
 * download dialog. Neither call is waited for.
 */
function websiteAction(apps: Apps, step: TaskStep): void {
  const url = step.websiteUrl ?? '';
  if (step.websiteType === 1) void openLink(apps, url);
  else void showDownloadDialogV2(url);
}

/**
 * Handles one press as a single callback given to `state.gated`. The copy comes first, so the
 * keyword is on the clipboard before another app takes the screen. After that `step.url` has
 * precedence; the website is used only when there is no url, or when the app that the url names is
 * not installed. A step with neither does no more than the copy.
 */
export async function pressStep(state: KelTaskInfoPageState, step: TaskStep): Promise<void> {
  await state.gated(async () => {
    if (step.showCopyButton) {
      // A refused copy still lets the step go on: the keyword stands on the card to type by hand.
      if (await state.apps.copy(step.keyword ?? '')) void KelLoading.showSuccess('已复制');
      else void KelLoading.showError('复制失败，请手动输入关键词');
    }
    const url = step.url ?? '';
    if (url) {
      if (url.startsWith(LAUNCH_BY_PKG)) {
        // Splitting at the prefix and joining with nothing leaves the bare package name, so the
        // prefix followed by "com.example.app" yields "com.example.app".
        const packageName = url.split(LAUNCH_BY_PKG).join('');
        const installed = await state.apps.isInstalled(packageName);
        // Only a definite `false` counts as not installed. Any other answer, such as null or
        // undefined, goes on to `startApp`, so an unknown state does not block the step.
        if (installed === false) {
          if (step.hasWebsiteUrl) {
            TarnicLog.print(`Step websiteUrl=${step.websiteUrl}`);
            websiteAction(state.apps, step);
          } else void KelLoading.showError(`应用未安装：${packageName}`);
        } else void state.apps.startApp(packageName);
      } else if (url.startsWith(LAUNCH_WECHAT_MINI)) {
        const entries = parseWechatMiniUrl(url);
        // The `oaid` placeholders are filled in after parsing, and only in the path. That way a
        // comma or "=" in the inserted value cannot disturb the splitting of the entries.
        void WeChat.openMiniProgram(entries.username ?? '', obtainWechatMiniPath(entries.path), 0);
      } else {
        // This is awaited, so the gated callback lasts until the link has been opened or refused.
        // The app start, the mini program and the website calls are set off without waiting.
        await openLink(state.apps, url);
      }
    } else if (step.hasWebsiteUrl) {
      websiteAction(state.apps, step);
    }
  });
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

/**
 * Appears for status 4 only. A null or undefined reason is shown as "无", while an empty string
 * stays empty because `??` does not replace it.
 */
const RejectedReason = observer(function RejectedReason({ state }: { state: KelTaskInfoPageState }) {
  const task = state.task;
  if (task?.taskStatus !== 4) return null;
  return (
    <>
      <Gap h={20} />
      <KelCard
        color={0xfffafafa}
        child={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ fontWeight: 600 }}>审核不通过原因</div>
            <div>{task.rejectedReason ?? '无'}</div>
          </div>
        }
      />
    </>
  );
});

/**
 * Appears for status 1 only and switches between the running countdown and the timed-out text by
 * `state.timedOut`. When the countdown ends, `state.touch()` is put off to a microtask, so it runs
 * after the countdown's own call has returned and not in the middle of it.
 */
const CountdownTimer = observer(function CountdownTimer({ state }: { state: KelTaskInfoPageState }) {
  const task = state.task;
  if (task?.taskStatus !== 1) return null;
  const blue = cssColor(0xff2922ff);
  return (
    <>
      <Gap h={20} />
      <KelCard
        color={0xffecf2ff}
        child={
          state.timedOut ? (
            <div data-testid="task-countdown" style={{ textAlign: 'center', color: cssColor(0xfff44336), fontWeight: 700 }}>
              已超时
            </div>
          ) : (
            <div data-testid="task-countdown" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 15 }}>
              <span style={{ color: blue }}>剩余时间</span>
              <TimeCountDown endTime={task.expirationDateTime} textStyle={{ color: blue, fontWeight: 700 }} onEnd={() => queueMicrotask(() => state.touch())} />
            </div>
          )
        }
      />
    </>
  );
});

/**
 * A missing runtime counts as 0, and anything below 1 hides the card. A runtime of 30 gives "试玩时长
 * ≥ 30秒". The live watch stands beside the text only when the task has a `runtimeWatch`; otherwise
 * the text stands alone.
 */
const SpecRequires = observer(function SpecRequires({ state }: { state: KelTaskInfoPageState }) {
  const task = state.task;
  const runtime = task?.config.runtime ?? 0;
  if (!task || runtime < 1) return null;
  const text = <span>试玩时长 ≥ {runtime}秒</span>;
  return (
    <>
      <Gap h={20} />
      <KelCard
        color={0xfffafafa}
        child={
          task.runtimeWatch ? (
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 10 }}>
              {text}
              <KelRuntimeWatch task={task} />
            </div>
          ) : (
            text
          )
        }
      />
    </>
  );
});

/**
 * The flag `showTaskDescribe` alone decides whether the note appears; the text itself is not
 * tested here.
 */
const TaskNote = observer(function TaskNote({ state }: { state: KelTaskInfoPageState }) {
  const task = state.task;
  if (!task?.showTaskDescribe) return null;
  return (
    <div style={{ padding: '20px 15px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
      <div style={{ fontWeight: 600 }}>任务说明</div>
      <div style={{ color: '#555', lineHeight: 1.6 }}>{task.taskDescribe}</div>
    </div>
  );
});

function StepButton({ state, step }: { state: KelTaskInfoPageState; step: TaskStep }) {
  if (!step.needShowButtonV2) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <KelButton
        variant={KelButtonVariant.primary}
        decoration={new KelDecoration({
          gradient: new LinearGradient([0xff64b5f6, 0xff2196f3]),
          radius: BorderRadius.circular(100),
          padding: EdgeInsets.symmetric({ horizontal: 15 }),
        })}
        child={step.buttonTextV2}
        onPressed={() => void pressStep(state, step)}
      />
    </div>
  );
}

/**
 * The same mark is laid over the small tile and handed to the full-screen page, so the picture is
 * labelled as a sample in both places. In the tile the picture is stretched to the given size
 * without keeping its proportions.
 */
function SampleImage({ url, w, h }: { url: string; w: number; h: number }) {
  const mark = <span style={{ color: 'rgba(244, 67, 54, 0.3)', fontWeight: 600 }}>示例图</span>;
  return (
    <KelImageCard
      width={w}
      height={h}
      child={
        <div style={{ position: 'relative', width: w, height: h, cursor: 'pointer' }} onClick={() => void Nav.to(() => new KelPhotoViewPage(url, null, url, '示例图', mark))}>
          <img src={url} alt="示例图" style={{ width: w, height: h, objectFit: 'fill', display: 'block' }} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{mark}</div>
        </div>
      }
    />
  );
}

const Locked = ({ text }: { text: string }) => <span style={{ color: '#9e9e9e', fontSize: 13, textAlign: 'center' }}>{text}</span>;

const UploaderImage = observer(function UploaderImage({ state, step, w, h }: { state: KelTaskInfoPageState; step: TaskStep; w: number; h: number }) {
  // The assertion rests on `TaskSteps`, which draws no step cards while there is no task.
  const task = state.task!;
  // Once the task can no longer be worked on, the uploader is replaced and so unmounted. A gallery
  // still open at that moment then sends nothing, because the uploader checks whether it is still
  // shown.
  if (!state.workable) {
    return (
      <KelImageCard
        width={w}
        height={h}
        child={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Locked text="已超时" />
            <Locked text="或任务状态已改变" />
          </div>
        }
      />
    );
  }
  return (
    <KelImageUploader
      imageUrl={step.gatherUrl}
      width={w}
      height={h}
      onUploaded={(url) => {
        // The address must be on the step before the save, since the step itself is what the
        // service receives. The save is not waited for, so the page is touched at once.
        step.gatherUrl = url;
        void TarnicService.instance.saveOrUpdateTaskAttach(task.taskId ?? '', step);
        state.touch();
      }}
      onDelete={() => {
        // The step loses its address before the service is asked, so the page shows it as
        // unanswered even if the removal fails. The returned promise lets the uploader keep its
        // dialog open until the removal has settled.
        step.gatherUrl = null;
        state.touch();
        return TarnicService.instance.removeTaskAttach(task.taskId ?? '', step);
      }}
    />
  );
});

/** The task-wall server's bound for a typed answer. */
const GATHER_TEXT_MAX = 2000;

/**
 * The browser holds the text on screen, and each change copies it to `step.gatherText`. Typing
 * does not call `state.touch()`. The field gives way to a message as soon as the state is no
 * longer workable.
 */
const Input = observer(function Input({ state, step }: { state: KelTaskInfoPageState; step: TaskStep }) {
  const theme = KelTheme.of('task input');
  const border = cssColor(0xffe2e8f0);
  if (!state.workable) {
    return (
      <div style={{ padding: 10, border: `1px solid ${border}`, borderRadius: 5, ...theme.textTheme.muted.css }}>已超时，或任务状态已改变</div>
    );
  }
  return (
    <>
      {/* A hint's colour can only be set by a rule. */}
      <style>{`.kel-task-input::placeholder{color:${border}}`}</style>
      <input
        type="text"
        placeholder="点击输入"
        maxLength={GATHER_TEXT_MAX}
        aria-label={`第${step.stepOrder ?? ''}步的答案`}
        onChange={(e) => (step.gatherText = e.target.value)}
        className="kel-task-input"
        style={{ ...theme.textTheme.muted.css, boxSizing: 'border-box', width: '100%', height: 40, padding: '2px 10px', border: `1px solid ${border}`, borderRadius: 5, outline: 'none', background: '#fff' }}
      />
    </>
  );
});

/** The tiles (sample, upload) two to a row, and the text input, for a card of content width `width`. */
function ImageSampleAndUploader({ state, step, width }: { state: KelTaskInfoPageState; step: TaskStep; width: number }) {
  // Taking 10 off each half leaves room for the gap between two tiles. For a width of 320, `w` is
  // 150 and two tiles with the gap of 10 take 310; `h` is then 150 * 1.653 = 247.95.
  const w = width / 2 - 10;
  const h = w * 1.653;
  const tiles = [];
  // `hasSampleImage` is what justifies asserting `stepWebUrl`. The sample is pushed first, so it
  // stands to the left of the upload tile; a lone tile is centred.
  if (step.hasSampleImage) tiles.push(<SampleImage key="sample" url={step.stepWebUrl!} w={w} h={h} />);
  if (step.gatherType === 1) tiles.push(<UploaderImage key="upload" state={state} step={step} w={w} h={h} />);
  // `gatherType` 1 asks for an image and 2 for text. Any other value asks for nothing, and the
  // sample may still be shown.
  const input = step.gatherType === 2 ? <Input state={state} step={step} /> : null;
  // Returning null matters for the layout: an empty box would still be a child of the step card
  // and would cost one more gap of 10.
  if (!tiles.length && !input) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {tiles.length > 0 && <div style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>{tiles}</div>}
      {input}
    </div>
  );
}

export const TaskSteps = observer(function TaskSteps({ state, contentWidth }: { state: KelTaskInfoPageState; contentWidth: number }) {
  const task = state.task;
  // The tags are built once per mount, so `StyledText` gets the same object on every render. They
  // keep the `apps` of the first render.
  const [styledTags] = useState(() => makeStyledTags(state.apps));
  // The value is not used. Reading it inside the observer ties this component to it, so that
  // changes made to the plain fields of a step can still lead to a redraw.
  void state.revision;
  if (!task) return null;
  // The key joins the step's order with its index, so two steps with equal or missing orders still
  // have distinct keys.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <div style={{ height: 1 }} />
      {task.steps.map((step, i) => (
        <KelCard
          key={`${step.stepOrder}-${i}`}
          color={0xfffafafa}
          child={
            <div data-testid={`task-step-${step.stepOrder}`} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div style={{ display: 'flex', alignItems: 'flex-start', gap: 5 }}>
                <div style={{ minWidth: 20, minHeight: 20, padding: 1, boxSizing: 'border-box', borderRadius: '50%', background: cssColor(0xfff44336), color: '#fff', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                  {step.stepOrder}
                </div>
                <StyledText text={(step.stepExplain ?? '').trim()} tags={styledTags} style={{ flex: 1, fontSize: 15, lineHeight: 23 / 15 }} />
              </div>
              {step.keyword ? (
                <div style={{ alignSelf: 'flex-start', fontWeight: 600, background: '#fff', borderRadius: 5, padding: '5px 15px' }}>{step.keyword}</div>
              ) : null}
              <StepButton state={state} step={step} />
              <ImageSampleAndUploader state={state} step={step} width={contentWidth} />
            </div>
          }
        />
      ))}
    </div>
  );
});

/**
 * Unlike the other blocks it is drawn without a task too, with an empty name, no labels and a grey
 * icon box, so the layout keeps its place. An icon that fails to load is hidden and leaves that
 * same grey box.
 */
export const TaskHeader = observer(function TaskHeader({ state }: { state: KelTaskInfoPageState }) {
  const task = state.task;
  // The labels are also used as React keys, so each may occur only once.
  const labels = task ? [...TaskItemExt.labelSet(task)] : [];
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <div style={{ width: 50, height: 50, borderRadius: 8, overflow: 'hidden', background: cssColor(0xffeeeeee), flex: 'none' }}>
        {task?.appIcon ? <img src={task.appIcon} alt="" style={{ width: 50, height: 50, display: 'block' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} /> : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: '#222' }}>{task?.taskName ?? ''}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          {labels.map((label) => (
            <span key={label} style={{ color: cssColor(0xff2196f3), fontSize: 10, background: cssColor(0xffe3f2fd), borderRadius: 20, padding: '2px 8px' }}>
              {label}
            </span>
          ))}
        </div>
      </div>
      <div style={{ marginTop: 8, flex: 'none' }}>
        <RewardTextBigOf state={state} />
      </div>
    </div>
  );
});

/**
 * The amount is fixed to two decimals: 1.5 is shown as "1.50", and a missing amount or task as
 * "0.00".
 */
const RewardTextBigOf = observer(function RewardTextBigOf({ state }: { state: KelTaskInfoPageState }) {
  return <RewardTextBig amount={(state.task?.currencyCount ?? 0).toFixed(2)} unit={state.task?.currencyUnit} />;
});

export { RejectedReason, CountdownTimer, SpecRequires, TaskNote };
