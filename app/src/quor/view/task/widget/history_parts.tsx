import type { ReactNode } from 'react';
import { formatDateTime } from '@quor/platform/util/date_time';

// The history's status pills, label chip and relative time, until the list cards' shared ones
// are in the tree; then the history uses those.

interface Pill {
  text: string;
  background: string;
}

const DONE: Pill = { text: '已完成', background: '#4EA5FF' };
const IN_REVIEW: Pill = { text: '审核中', background: 'rgba(78,165,255,0.19)' };
const REJECTED: Pill = { text: '未通过', background: '#FFCC00' };
const IN_PROGRESS: Pill = { text: '进行中', background: '#FF822F' };
const TAKE: Pill = { text: '马上抢', background: 'linear-gradient(to right, #00BCFF, #0778FB)' };
const SOLD_OUT: Pill = { text: '已抢完', background: '#CCCCCC' };

/** An own task's pill by progress status; the history passes no quota, so an open task counts as stocked. */
function ownPill(status: number): Pill | null {
  switch (status) {
    case -2:
      return IN_PROGRESS;
    case -1:
      return { text: '未开始', background: 'rgba(78,165,255,0.5)' };
    case 0:
      return TAKE;
    case 1:
    case 7:
      return DONE;
    case 3:
      return { text: '可继续', background: '#2BA245' };
    case 4:
      return IN_REVIEW;
    case 5:
      return REJECTED;
    default:
      return null;
  }
}

/** A task-wall task's pill by `taskStatus`. */
function wallPill(taskStatus: number | null | undefined, taskResidueCount: number | null | undefined): Pill | null {
  switch (taskStatus) {
    case 0:
      return (taskResidueCount ?? 0) >= 1 ? TAKE : SOLD_OUT;
    case 1:
      return IN_PROGRESS;
    case 2:
      return IN_REVIEW;
    case 3:
      return DONE;
    case 4:
      return REJECTED;
    default:
      return null;
  }
}

function pillElement(pill: Pill | null): ReactNode {
  if (!pill) return null;
  return (
    <span data-testid="status-pill" style={{ display: 'inline-block', padding: '4px 12px', borderRadius: 15, background: pill.background, color: '#FFFFFF', fontSize: 12, lineHeight: 1.16, whiteSpace: 'nowrap' }}>
      {pill.text}
    </span>
  );
}

export const ownStatusPill = (status: number) => pillElement(ownPill(status));
export const wallStatusPill = (taskStatus: number | null | undefined, taskResidueCount: number | null | undefined) => pillElement(wallPill(taskStatus, taskResidueCount));

export function HistoryTag({ label }: { label: string }) {
  return (
    <span data-testid="item-tag" style={{ display: 'inline-block', padding: '2px 4px', borderRadius: 2, fontSize: 10, lineHeight: 1.16, color: '#4EA5FF', background: 'rgba(78,165,255,0.125)', whiteSpace: 'nowrap' }}>
      {label}
    </span>
  );
}

const UNITS: [ms: number, one: string, unit: string][] = [
  [86_400_000, '1天', '天'],
  [3_600_000, '1小时', '小时'],
  [60_000, '1分钟', '分钟'],
];

/** How long ago a task-wall task was finished: "刚才", "15秒前" ... "7天前", then its date. */
export function completedAgo(time: Date, now: Date = new Date()): string {
  const diff = Math.abs(now.getTime() - time.getTime());
  if (Math.trunc(diff / 86_400_000) > 7) return formatDateTime(time, 'MM-DD hh:mm');
  for (const [ms, one, unit] of UNITS) {
    const count = Math.trunc(diff / ms);
    if (count >= 2) return `${count}${unit}前`;
    if (count === 1) return `${one}前`;
  }
  const seconds = Math.trunc(diff / 1000);
  return seconds >= 15 ? `${seconds}秒前` : '刚才';
}
