/*
 * Lists finished own tasks and task-wall tasks together, filtered by five chips. The page settles
 * on a controller when constructed, sharing it between visits made from the same underlying route,
 * and the chips and the list both read the selected status from it. Each row is then sorted by
 * kind, and both kinds are reduced to the same frame of plain texts and nodes. Own tasks can add a
 * tap action, a follow-up button and a hopping day bubble to that frame.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { TaskItemExt } from '@quor/tarnic/extension/task_item_ext';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import type { TaskEntity } from '../../../model/task_entity';
import type { Row } from '../../../service/TaskAppleService';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { followDue, hasFollowUp, TaskHistoryC } from '../logic/TaskHistoryC';
import { relativeTime } from '../logic/relative_time';
import { ItemTag } from './ItemTag';
import { ownStatusPill, statusPillWidget, wallStatusPill } from './StatusButtonWidget';

const w = (n: number) => Screen.w(n);
const RED = '#FF3B30';
const BLUE = '#4EA5FF';
const BADGE_RED = '#F5042C';
const EASE_IN_QUART = 'cubic-bezier(0.5, 0, 0.75, 0)';

/** The finished own tasks and task-wall tasks under five chips; the state lives in `TaskHistoryC`. */
export class TaskHistory extends Page {
  /**
   * The number i is the status value handed to switchStatus and used to pick the list, so it must
   * agree with the controller's numbering and is not just a display position. Chip also singles
   * out 2 for its badge.
   */
  static readonly tabs = [
    { i: 0, name: '全部' },
    { i: 1, name: '已完成' },
    { i: 2, name: '连续登录' },
    { i: 3, name: '待审核' },
    { i: 4, name: '未通过' },
  ] as const;

  readonly c: TaskHistoryC;

  /**
   * The factory runs once per page, even when an earlier controller ends up being shown. The route
   * search works on a copy of Nav.stack because reverse changes an array in place, and it passes
   * over dialogs, which would be too short-lived to own the controller.
   */
  constructor(make: () => TaskHistoryC = () => new TaskHistoryC()) {
    super();
    const made = make();
    // The shown controller belongs to the page this one opens over (the hall, or the frame
    // hosting it): a later visit from there finds its chip and its lists again.
    const below = [...Nav.stack].reverse().find((route) => !route.isDialog);
    // On the first visit put registers and returns the new controller; on a later one it returns
    // the one already there, with its chip still selected. Registering under the lower route's id
    // ties its life to that route. With no such route, it falls to the owner current at that
    // moment.
    this.c = below ? Registry.withOwner(below.id, () => Registry.put(made)) : Registry.put(made);
    // A later visit's own controller is not shown; it stops following the list with this page.
    if (this.c !== made) Registry.put(made, { tag: `visit-${Registry.currentOwner ?? 0}` });
  }

  build(): ReactNode {
    return <TaskHistoryView page={this} />;
  }

  getList(): ReactNode {
    return <HistoryList c={this.c} />;
  }
}

/**
 * Does not read the status itself. The chips and the list are observers of their own, so switching
 * chips redraws them and leaves the frame alone.
 */
const TaskHistoryView = observer(function TaskHistoryView({ page }: { page: TaskHistory }) {
  return (
    <div data-testid="task-history" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CommonWidget.appBar('历史任务')}
      <div role="tablist" style={{ height: 42, flexShrink: 0, display: 'flex', paddingLeft: 17.5, background: '#FFFFFF' }}>
        {TaskHistory.tabs.map((tab) => (
          <Chip key={tab.i} c={page.c} i={tab.i} name={tab.name} />
        ))}
      </div>
      {page.getList()}
    </div>
  );
});

const Chip = observer(function Chip({ c, i, name }: { c: TaskHistoryC; i: number; name: string }) {
  const selected = c.status === i;
  // Shown on the follow-up chip alone, and only while another chip is selected and something is
  // due. With two due, it reads "2" until the chip is tapped, and returns when a different one is
  // chosen.
  const badge = i === 2 && !selected && c.followCount > 0;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => c.switchStatus(i)}
      style={{ position: 'relative', width: 70, flexShrink: 0, border: 0, padding: '12px 0 0', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <span style={{ fontSize: Screen.sp(15), fontWeight: 600, lineHeight: 1.2, color: selected ? BLUE : '#999999' }}>{name}</span>
      <span style={{ marginTop: 4 }}>{selected ? <AssetImage name="assets/task/taskStatus.png" width={14} height={4} tint={BLUE} /> : <span style={{ display: 'block', width: 14, height: 4 }} />}</span>
      {badge && (
        <span
          data-testid="follow-badge"
          style={{ position: 'absolute', top: 2, right: 0, width: 15, height: 15, borderRadius: '50%', background: BADGE_RED, color: '#FFFFFF', fontSize: 12, lineHeight: '15px', textAlign: 'center' }}
        >
          {c.followCount}
        </span>
      )}
    </button>
  );
});

const HistoryList = observer(function HistoryList({ c }: { c: TaskHistoryC }) {
  const rows = c.listOf(c.status);
  return (
    <div data-testid="history-list" style={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: '0 12px 20px' }}>
      {rows.map((row, index) => buildItem(c, row, index))}
    </div>
  );
});

/**
 * The adapter class decides the kind, and whatever is not an own task is treated as a wall item
 * without a further check. The key prefix keeps the two id ranges apart and the index separates
 * rows that share an id: progress id 7 in third place gives "own-7-2". A row that changes place is
 * therefore mounted anew, and its bubble hops again.
 */
function buildItem(c: TaskHistoryC, row: Row, index: number): ReactNode {
  if (row instanceof TaskEntityAdapter) {
    const task = row.item;
    return <OwnRow key={`own-${task.taskProgress.id}-${index}`} c={c} task={task} index={index} />;
  }
  const task = row.item as TaskItem;
  return <WallRow key={`wall-${task.taskDataId ?? task.taskId ?? ''}-${index}`} task={task} />;
}

/** The frame both kinds of row share: icon, text column, reward and action. */
function RowFrame({ kind, onTap, icon, name, time, reason, labels, reward, action, overlay }: {
  kind: 'own' | 'wall';
  /**
   * Drawn after the card inside the relatively positioned row, so an absolutely positioned overlay
   * takes its place from the row's top edge.
   */
  overlay?: ReactNode;
  /**
   * Without a handler the row ignores taps and keeps the default cursor.
   */
  onTap?: () => void;
  icon: ReactNode;
  name: string;
  time: string;
  /**
   * A non-empty reason takes the place of the label tags; the two are not shown together.
   */
  reason: string | null;
  labels: Iterable<string>;
  /**
   * Already formatted by the caller; the frame only adds the plus sign and the unit.
   */
  reward: string;
  action: ReactNode;
}) {
  // Copied into an array because an iterable such as a Set has no length or map. The labels also
  // serve as React keys, so they must not repeat.
  const tags = [...labels];
  return (
    // The row's top is the gap above its card, where the day bubble rests.
    <div data-testid="history-row" data-kind={kind} onClick={onTap} style={{ position: 'relative', paddingTop: 12, cursor: onTap ? 'pointer' : 'default' }}>
      <div style={{ padding: w(12), display: 'flex', alignItems: 'center', gap: 10, background: '#FFFFFF', borderRadius: 8 }}>
        {icon}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
          <div data-testid="history-name" style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: Screen.sp(15), fontWeight: 600, color: '#333333' }}>
            {name}
          </div>
          <div data-testid="history-time" style={{ fontSize: Screen.sp(13), fontWeight: 600, color: '#999999' }}>完成时间：{time}</div>
          {reason ? (
            <div data-testid="history-reason" style={{ color: RED, fontSize: Screen.sp(13), fontWeight: 600 }}>{reason}</div>
          ) : (
            tags.length > 0 && <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(4) }}>{tags.map((label) => <ItemTag key={label} label={label} />)}</div>
          )}
        </div>
        <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 5 }}>
          <div style={{ color: RED, fontWeight: 600, whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: Screen.sp(10) }}>+ </span>
            <span style={{ fontSize: Screen.sp(21.5) }}>{reward}</span>
            <span style={{ fontSize: Screen.sp(10) }}>元</span>
          </div>
          <div data-testid="history-action">{action}</div>
        </div>
      </div>
      {overlay}
    </div>
  );
}

/** The 58 x 58 task icon; a task-wall task's carries a small white heart. */
function TaskIcon({ src, heart = false }: { src: string; heart?: boolean }) {
  return (
    <div style={{ position: 'relative', width: 58, height: 58, flexShrink: 0, borderRadius: 8, overflow: 'hidden' }}>
      <img src={src} alt="" width={58} height={58} style={{ display: 'block', width: 58, height: 58, objectFit: 'cover' }} />
      {heart && (
        <svg data-testid="heart-mark" viewBox="0 0 12 11" height={6} style={{ position: 'absolute', right: 4, bottom: 4 }}>
          <path d="M6 11 L1 6 A3 3 0 0 1 6 1.8 A3 3 0 0 1 11 6 Z" fill="#FFFFFF" />
        </svg>
      )}
    </div>
  );
}

function FollowPill({ text, background }: { text: string; background: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 64, height: 23, borderRadius: 11.5, background, color: '#FFFFFF', fontSize: 12 }}>{text}</span>
  );
}

/** "继续" for a follow-up due today, "明天再来" once today's is claimed; otherwise the status pill. */
function ownAction(task: TaskEntity): ReactNode {
  // The order decides the case. An index of -1 with a follow-up means today's is claimed, a due
  // follow-up comes next, and the rest shows the plain status. An index of 3 without an end date
  // falls through to the status pill.
  const progress = task.taskProgress;
  if (hasFollowUp(task) && progress.todayFollowIndex === -1) return <FollowPill text="明天再来" background="rgba(78,165,255,0.7)" />;
  if (followDue(task)) return <FollowPill text="继续" background="linear-gradient(to right, #00BCFF, #0778FB)" />;
  return statusPillWidget(ownStatusPill(progress.status));
}

/** An own task's card with its day bubble laid over it. */
const OwnRow = observer(function OwnRow({ c, task, index }: { c: TaskHistoryC; task: TaskEntity; index: number }) {
  // The tap needs only an index of 1 or more, which is wider than the test for the bubble and the
  // "继续" button, so a row showing a status pill can still open. An empty reason becomes null,
  // letting the labels appear.
  const progress = task.taskProgress;
  return (
    <RowFrame
      kind="own"
      onTap={progress.todayFollowIndex >= 1 ? () => c.openTask(task) : undefined}
      icon={<TaskIcon src={task.icon ?? ''} />}
      name={task.name ?? ''}
      time={progress.complateTime ?? ''}
      reason={progress.reason || null}
      labels={task.labelSet}
      reward={task.rewardFiexd()}
      action={ownAction(task)}
      overlay={followDue(task) && <FollowDayBubble task={task} index={index} />}
    />
  );
});

const WallRow = observer(function WallRow({ task }: { task: TaskItem }) {
  // A missing completion time leaves the text empty, and the amount is padded to two decimals: 1.5
  // reads "1.50" and a missing one "0.00". No tap handler is passed, so wall rows do not open.
  const done = task.completeDateTime;
  return (
    <RowFrame
      kind="wall"
      icon={<TaskIcon src={task.appIcon ?? ''} heart />}
      name={task.taskName ?? ''}
      time={done ? relativeTime(done) : ''}
      reason={task.rejectedReason || null}
      labels={TaskItemExt.labelSet(task)}
      reward={(task.currencyCount ?? 0).toFixed(2)}
      action={statusPillWidget(wallStatusPill(task.taskStatus, task.taskResidueCount))}
    />
  );
});

/** "第N天" over a row whose follow-up is due: it hops once, rows further down later; a tap makes it hop again. */
function FollowDayBubble({ task, index }: { task: TaskEntity; index: number }) {
  // True means 8 px from the top, false means 0, and the CSS transition animates between them.
  // When the rise ends the flag returns to true and the bubble falls; the end of the fall finds it
  // already true, so the hop stops there.
  const [resting, setResting] = useState(true);
  useEffect(() => {
    // The first row waits 400 ms and each further one 150 ms more, so index 3 starts at 850 ms.
    // The cleanup cancels a hop still pending when the row goes away.
    const timer = setTimeout(() => setResting(false), index * 150 + 400);
    return () => clearTimeout(timer);
  }, [index]);
  return (
    <div
      role="button"
      data-testid="follow-bubble"
      onClick={(event) => {
        // The bubble lies inside the row, whose own click handler would otherwise open the task.
        event.stopPropagation();
        // Flips the flag rather than forcing a rise, so a tap during the rise sends the bubble
        // back down.
        setResting((flag) => !flag);
      }}
      onTransitionEnd={() => {
        if (!resting) setResting(true);
      }}
      style={{ position: 'absolute', right: 9, top: resting ? 8 : 0, width: 40.5, height: 22.55, transition: `top 300ms ${EASE_IN_QUART}`, cursor: 'pointer' }}
    >
      <AssetImage name="assets/task/qipao.png" width={40.5} height={22.55} />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', paddingTop: 2, color: '#FFFFFF', fontSize: 10, lineHeight: '14px' }}>
        第{task.taskProgress.todayFollowIndex + 1}天
      </span>
    </div>
  );
}
