import { observer } from 'mobx-react-lite';

/** A pill's background: a left-to-right gradient or a plain colour; the text is always white. */
export interface StatusWidgetTheme {
  gradient: readonly [string, string] | null;
  color: string | null;
  textColor: string;
}

const WHITE = '#FFFFFF';
const plain = (color: string): StatusWidgetTheme => ({ gradient: null, color, textColor: WHITE });

export interface StatusPill {
  text: string;
  theme: StatusWidgetTheme;
}

/** The status pills shared by the task cards and the history; `none` draws nothing. */
export const StatusPills = {
  take: { text: '马上抢', theme: { gradient: ['#00BCFF', '#0778FB'], color: null, textColor: WHITE } },
  soldOut: { text: '已抢完', theme: plain('#CCCCCC') },
  inProgress: { text: '进行中', theme: plain('#FF822F') },
  notStarted: { text: '未开始', theme: plain('rgba(78,165,255,0.5)') },
  done: { text: '已完成', theme: plain('#4EA5FF') },
  resumable: { text: '可继续', theme: plain('#2BA245') },
  inReview: { text: '审核中', theme: plain('rgba(78,165,255,0.188)') },
  rejected: { text: '未通过', theme: plain('#FFCC00') },
  none: null,
} as const satisfies Record<string, StatusPill | null>;

/**
 * An own task's pill by progress status. At 0 the quota decides; without one the plan counts as
 * stocked, as the tap rule reads a plan without a taken share.
 */
export function ownStatusPill(status: number, inventoryNum?: number | null): StatusPill | null {
  switch (status) {
    case -2:
      return StatusPills.inProgress;
    case -1:
      return StatusPills.notStarted;
    case 0:
      return inventoryNum == null || inventoryNum >= 1 ? StatusPills.take : StatusPills.soldOut;
    case 1:
    case 7:
      return StatusPills.done;
    case 3:
      return StatusPills.resumable;
    case 4:
      return StatusPills.inReview;
    case 5:
      return StatusPills.rejected;
    default:
      return StatusPills.none;
  }
}

/** A task-wall task's pill by `taskStatus`; without a remaining count a task reads as sold out, as the tap rule does. */
export function wallStatusPill(taskStatus: number | null | undefined, taskResidueCount: number | null | undefined): StatusPill | null {
  switch (taskStatus) {
    case 0:
      return (taskResidueCount ?? 0) >= 1 ? StatusPills.take : StatusPills.soldOut;
    case 1:
      return StatusPills.inProgress;
    case 2:
      return StatusPills.inReview;
    case 3:
      return StatusPills.done;
    case 4:
      return StatusPills.rejected;
    default:
      return StatusPills.none;
  }
}

/** A pill that looks like a button and has no action. */
export const StatusButtonWidget = observer(function StatusButtonWidget({ text, theme }: { text: string; theme: StatusWidgetTheme }) {
  const background = theme.gradient ? `linear-gradient(to right, ${theme.gradient[0]}, ${theme.gradient[1]})` : (theme.color ?? 'transparent');
  return (
    <span
      data-testid="status-pill"
      style={{ display: 'inline-block', padding: '4px 12px', borderRadius: 15, background, color: theme.textColor, fontSize: 12, lineHeight: 1.16, textAlign: 'center', whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
});

/** The pill of `pill`, or an empty element of no size. */
export function statusPillWidget(pill: StatusPill | null) {
  return pill ? <StatusButtonWidget text={pill.text} theme={pill.theme} /> : <span data-testid="no-pill" style={{ display: 'none' }} />;
}
