import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { TaskProgressStatus, type Screenshots, type TaskEntity } from '../../../model/task_entity';
import { CircularProgress } from '../../../widget/CircularProgress';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { dismissKeyboard } from '../../../widget/TextController';
import { AppBarState, TaskDetailAppBarAnimation } from '../animation/TaskDetailAppBarAnimation';
import { TaskDetailC } from '../logic/TaskDetailC';
import { FollowStrip, GRADIENT, TaskStep } from './task_steps';

const w = (n: number) => Screen.w(n);

/** Button and badge texts by progress status; other values read as in progress. */
const STATUS_TEXTS: Record<number, { button: string | null; badge: string }> = {
  0: { button: null, badge: '进行中' },
  1: { button: '已完成', badge: '已完成' },
  2: { button: '已超时', badge: '超时' },
  3: { button: null, badge: '进行中' },
  4: { button: '审核中', badge: '审核中' },
  5: { button: '审核未通过', badge: '未通过' },
  6: { button: '已放弃', badge: '已放弃' },
  7: { button: '已完成', badge: '已完成' },
  8: { button: '等待回调', badge: '进行中' },
};

/**
 * A null button text tells submitState to supply its own wording. An unlisted status such as 9
 * gets the same pair as status 0, so the badge is not left blank.
 */
export const statusTexts = (status: number) => STATUS_TEXTS[status] ?? { button: null, badge: '进行中' };

/** The image service's reduced-quality variant of a picture. */
export function reducedQuality(url: string): string {
  // The separator depends on whether the address already has a query: "a.jpg" continues with "?",
  // while "a.jpg?v=1" continues with "&" so that its existing parameter survives.
  return url + (url.includes('?') ? '&' : '?') + 'x-oss-process=image/quality,q_50';
}

/** What the submit button reads and whether it is enabled. */
export function submitState(c: TaskDetailC): { text: string; enabled: boolean } {
  const status = c.task.taskProgress.status;
  // A task without a required runtime counts as 0 seconds, which makes the runtime test below pass
  // at once and keeps the remaining-seconds suffix away.
  const r = c.requiredRuntime ?? 0;
  let text = statusTexts(status).button;
  if (text === null) {
    text = '提交任务';
    // The suffix shows only while the runtime count is under way: with 60 seconds required and 20
    // done the text ends in "40秒". At 0 seconds, and again from 60 on, the plain text stands.
    if (c.runtimeSeconds > 0 && c.runtimeSeconds < r) text += ` ${r - c.runtimeSeconds}秒`;
  }
  // All four conditions must hold together. Text and enabling are decided separately, so a status
  // with a null button text reads "提交任务" but stays disabled unless it is the open one. Zero
  // screenshot steps pass without any upload, and runtimeSatisfied passes the runtime test even
  // when the counted seconds are below the requirement.
  const enabled =
    status === TaskProgressStatus.open &&
    c.screenshots.length >= c.screenshotStepCount &&
    c.allInputsFilled &&
    (c.runtimeSatisfied || c.runtimeSeconds >= r);
  return { text, enabled };
}

/** The detail page of one own task plan; its controller is registered under the task id. */
export class TaskDetail extends Page {
  readonly c: TaskDetailC;
  /**
   * Not fixed for the life of the page: Body overwrites it with the controller's current task on
   * each render.
   */
  task: TaskEntity;

  constructor(task: TaskEntity) {
    super();
    this.task = task;
    // The tag keeps the controllers of different tasks apart in the registry. The field takes what
    // put returns, which need not be the object just created, so later code must go through this
    // field.
    this.c = Registry.put(new TaskDetailC(task), { tag: String(task.id) });
  }

  build() {
    return <TaskDetailView page={this} />;
  }

  /** The system back action stops the timers first; the page's back arrow does not. */
  onSystemBack(): boolean {
    this.c.timerDispose();
    return true;
  }
}

const TaskDetailView = observer(function TaskDetailView({ page }: { page: TaskDetail }) {
  const c = page.c;
  const body = useRef<HTMLDivElement>(null);
  // The ref keeps the first AppBarState for as long as the view is mounted; the instances created
  // by later renders are dropped, so the app bar's state survives a redraw.
  const bar = useRef(new AppBarState()).current;
  // A function is passed instead of the element because the ref is still null during the first
  // render. The empty dependency list keeps its identity stable, so the app bar does not see a new
  // prop on each redraw.
  const scroller = useCallback(() => body.current, []);
  // Read from the controller and not from page.task, so the view follows a replaced task. The app
  // bar receives the progress id only while the status is open, and 0 otherwise.
  const progress = c.task.taskProgress;
  return (
    <div data-testid="task-detail" data-progress-id={progress.id} data-status={progress.status} style={{ position: 'relative', height: '100%', background: '#F5F6F7', overflow: 'hidden' }}>
      <AssetImage name="assets/task/5c67e4fdce981.jpg" width={Screen.width} height={w(260)} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TaskDetailAppBarAnimation scroller={scroller} state={bar} progressId={progress.status === TaskProgressStatus.open ? progress.id : 0} c={c} />
        <div ref={body} data-testid="task-detail-body" onClick={dismissKeyboard} style={{ flex: 1, overflowY: 'auto', padding: `${w(10)}px ${w(12)}px 0` }}>
          <Body page={page} />
        </div>
      </div>
      <SubmitBar c={c} />
    </div>
  );
});

const Body = observer(function Body({ page }: { page: TaskDetail }) {
  const c = page.c;
  // After a follow-up claim the page shows the reloaded task.
  const task = (page.task = c.task);
  // Null, undefined and non-numeric text all become 0 here, which hides the follow-up strip. A
  // value of "3" becomes 3, but the strip still needs a non-empty reward list.
  const followUp = Number(task.followUp) || 0;
  // Step keys join id and position, so two steps with the same id remain distinct. The empty block
  // at the end leaves scroll room for the submit bar, which is positioned over the page and would
  // otherwise cover the last lines.
  return (
    <>
      <Header c={c} task={task} />
      <div style={{ background: '#FFFFFF', borderRadius: `0 0 ${w(10)}px ${w(10)}px`, padding: `0 ${w(14)}px ${w(16)}px` }}>
        <Facts task={task} />
        {followUp > 0 && task.followRewardList.length > 0 && <FollowStrip c={c} task={task} />}
        <div style={{ marginTop: w(16), fontSize: Screen.sp(15), fontWeight: 600, color: '#333333' }}>任务步骤：</div>
        {task.taskStepList.map((step, index) => (
          <TaskStep key={`${step.id}-${index}`} c={c} task={task} step={step} number={index + 1} />
        ))}
        {c.screenshotStepCount > 0 && (
          <>
            <div style={{ marginTop: w(18), fontSize: Screen.sp(15), fontWeight: 600, color: '#333333' }}>上传截图：</div>
            <ScreenshotGrid c={c} />
          </>
        )}
        <div style={{ marginTop: w(16), display: 'flex', alignItems: 'center', gap: w(6), color: '#999999', fontSize: Screen.sp(12) }}>
          <AssetImage name="assets/task/info.png" width={w(14)} height={w(14)} />
          注意：如超时未提交任务，将自动视为放弃哦
        </div>
      </div>
      <div style={{ height: w(60) + 40 }} />
    </>
  );
});

/**
 * The minimum width keeps one-digit and two-digit values in equal squares, while a longer hour
 * count can still widen its box.
 */
const box: CSSProperties = { minWidth: w(22), height: w(22), padding: `0 ${w(3)}px`, boxSizing: 'border-box', borderRadius: w(4), background: '#FE5945', color: '#FFFFFF', fontSize: Screen.sp(13), fontWeight: 600, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' };

const Colon = () => (
  <span style={{ display: 'inline-flex', flexDirection: 'column', gap: w(4), margin: `0 ${w(4)}px` }}>
    <i style={{ width: w(3), height: w(3), borderRadius: '50%', background: '#FE5945' }} />
    <i style={{ width: w(3), height: w(3), borderRadius: '50%', background: '#FE5945' }} />
  </span>
);

/**
 * Reads the three time values in an observer of its own, so a passing second redraws these boxes
 * without redrawing the header around them.
 */
const Countdown = observer(function Countdown({ c }: { c: TaskDetailC }) {
  return (
    <div data-testid="countdown" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: w(10) }}>
      <span style={{ color: '#FE5945', fontSize: Screen.sp(13), marginRight: w(6) }}>倒计时</span>
      <span style={box}>{c.hours}</span>
      <Colon />
      <span style={box}>{c.minutes}</span>
      <Colon />
      <span style={box}>{c.seconds}</span>
    </div>
  );
});

const Header = observer(function Header({ c, task }: { c: TaskDetailC; task: TaskEntity }) {
  const progress = task.taskProgress;
  // A type 0 task is titled by its search keyword in place of its name.
  const title = task.type === 0 ? `搜索：${progress.keyword}` : task.name;
  return (
    <div style={{ position: 'relative', marginTop: w(30), padding: `${w(22)}px ${w(14)}px ${w(16)}px`, borderRadius: `${w(10)}px ${w(10)}px 0 0`, background: 'rgba(255,255,255,0.5)', textAlign: 'center' }}>
      <span data-testid="status-badge" style={{ position: 'absolute', top: 0, right: 0, padding: `${w(3)}px ${w(10)}px`, borderRadius: `0 ${w(10)}px 0 ${w(10)}px`, background: '#FE5945', color: '#FFFFFF', fontSize: Screen.sp(12) }}>
        {statusTexts(progress.status).badge}
      </span>
      <div data-testid="task-detail-name" style={{ fontSize: Screen.sp(17), fontWeight: 600, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </div>
      <div data-testid="task-detail-reward" style={{ marginTop: w(6), color: '#FE5945' }}>
        <span style={{ fontSize: Screen.sp(16) }}>¥</span>
        <span style={{ fontSize: Screen.sp(34), fontWeight: 700, margin: `0 ${w(2)}px` }}>{task.rewardFiexd()}</span>
        <span style={{ fontSize: Screen.sp(14) }}>元</span>
      </div>
      <Countdown c={c} />
    </div>
  );
});

const Facts = observer(function Facts({ task }: { task: TaskEntity }) {
  // Only null, undefined and the empty string mean unlimited. A numeric 0 is printed as "0分钟", and
  // 30 as "30分钟".
  const minutes = (value: unknown) => (value == null || value === '' ? '不限' : `${String(value)}分钟`);
  // The review flag is accepted as true or as the number 1; with anything else the column reads
  // "即时" and validTime is ignored. Captions double as React keys and must stay distinct.
  const columns: [React.ReactNode, string][] = [
    [minutes(task.timeLimit), '任务限时'],
    [task.needReview === true || task.needReview === 1 ? minutes(task.validTime) : '即时', '审核时长'],
    [<AssetImage key="play" name="assets/task/play.png" width={w(22)} height={w(22)} />, '试玩攻略'],
  ];
  return (
    <div data-testid="facts" style={{ display: 'flex', padding: `${w(14)}px 0`, borderBottom: '0.5px solid #EEEEEE' }}>
      {columns.map(([value, caption], i) => (
        <div key={caption} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), borderLeft: i > 0 ? '0.5px solid #E5E5E5' : undefined }}>
          <span style={{ height: w(22), display: 'flex', alignItems: 'center', fontSize: Screen.sp(15), fontWeight: 600, color: '#333333' }}>{value}</span>
          <span style={{ fontSize: Screen.sp(12), color: '#999999' }}>{caption}</span>
        </div>
      ))}
    </div>
  );
});

// A portrait screenshot's shape, two to a row inside the card's margins.
const tile: CSSProperties = { width: `calc((100% - ${w(10)}px) / 2)`, maxWidth: w(168), aspectRatio: '168 / 253', borderRadius: w(10), overflow: 'hidden', flexShrink: 0, boxSizing: 'border-box' };

const ShotTile = observer(function ShotTile({ c, shot }: { c: TaskDetailC; shot: Screenshots }) {
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const confirmDelete = () => {
    long.current = true;
    void CommonWidget.dialogConfirm(
      (close) => {
        void c.removeScreenshot(shot);
        close();
      },
      { msg: '删除截图?' },
    );
  };
  const release = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div
      role="button"
      data-testid="screenshot-tile"
      style={{ ...tile, position: 'relative', background: '#EDEDED', cursor: 'pointer' }}
      onPointerDown={() => {
        long.current = false;
        press.current = setTimeout(confirmDelete, 600);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onContextMenu={(event) => {
        event.preventDefault();
        release();
        if (!long.current) confirmDelete();
      }}
      onClick={() => {
        if (!long.current) void c.uploadScreenshots(c.screenshotStepCount);
      }}
    >
      <img
        src={reducedQuality(shot.url)}
        alt="截图"
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', visibility: load === 'loaded' ? 'visible' : 'hidden' }}
      />
      {load === 'loading' && <CircularProgress testId="screenshot-loading" size={w(28)} color="#0778FB" background="transparent" />}
      {load === 'failed' && (
        <span data-testid="screenshot-failed" role="img" aria-label="图片加载失败" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BBBBBB', fontSize: w(36) }}>
          <PictureWrongOutline />
        </span>
      )}
    </div>
  );
});

export const ScreenshotGrid = observer(function ScreenshotGrid({ c }: { c: TaskDetailC }) {
  // With 3 steps and 1 screenshot, 2 placeholders follow the picture; surplus screenshots give 0.
  // Pictures are keyed by asset id, so each tile keeps its own load state when a neighbour is
  // removed.
  const missing = Math.max(0, c.screenshotStepCount - c.screenshots.length);
  return (
    <div data-testid="screenshot-grid" style={{ display: 'flex', flexWrap: 'wrap', gap: w(10), marginTop: w(10) }}>
      {c.screenshots.map((shot) => (
        <ShotTile key={shot.assetEntity.id} c={c} shot={shot} />
      ))}
      {Array.from({ length: missing }, (_, i) => (
        <div key={`empty-${i}`} role="button" data-testid="screenshot-placeholder" onClick={() => void c.uploadScreenshots(c.screenshotStepCount)} style={{ ...tile, background: '#EDEDED', color: '#999999', fontSize: Screen.sp(13), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          + 上传图片
        </div>
      ))}
    </div>
  );
});

const SubmitBar = observer(function SubmitBar({ c }: { c: TaskDetailC }) {
  // Reading tick subscribes the bar to it, so the text and the enabled state are worked out afresh
  // on each tick even if nothing else read here announces a change.
  void c.tick;
  const { text, enabled } = submitState(c);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `${w(10)}px ${w(16)}px`, background: 'rgba(255,255,255,0.85)', boxShadow: '0 -1px 4px rgba(0,0,0,0.06)' }}>
      <button
        type="button"
        data-testid="submit-button"
        aria-disabled={!enabled}
        onClick={() => {
          // The button is marked aria-disabled but not disabled, so it still receives clicks: the
          // keyboard closes either way, and the enabled check is what holds back the submit.
          dismissKeyboard();
          if (enabled) void c.submit();
        }}
        style={{ width: '100%', height: w(44), borderRadius: w(22), border: 0, color: '#FFFFFF', fontSize: Screen.sp(16), fontWeight: 600, background: enabled ? GRADIENT : '#CCCCCC', cursor: enabled ? 'pointer' : 'default' }}
      >
        {text}
      </button>
    </div>
  );
});
