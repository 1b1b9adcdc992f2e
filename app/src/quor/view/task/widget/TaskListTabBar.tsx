/*
 * Draws the row of hall tabs without keeping any state: the caller supplies the selected index and
 * learns of a tap through onTap.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../widget/page_chrome';

/**
 * The order matters, since a title's position is the number passed to onTap and compared with
 * index. Titles are also the React keys, so a custom list must not repeat one.
 */
export const TASK_LIST_TITLES = ['可领取', '已完成', '预告'];

/**
 * The underline is hidden and not removed, so it keeps its height and the vertically centred title
 * does not shift on selection.
 */
const TaskTabBarItem = observer(function _TaskTabBarItem({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{ position: 'relative', height: '100%', padding: '0 14px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <span style={{ fontSize: 15, lineHeight: 1.2, fontWeight: selected ? 600 : 500, color: selected ? '#4EA5FF' : '#999999', whiteSpace: 'nowrap' }}>{title}</span>
      <div style={{ height: 4, marginTop: 4, visibility: selected ? 'visible' : 'hidden' }}>
        <AssetImage name="assets/task/taskStatus.png" width={14} height={4} tint="#4EA5FF" />
      </div>
    </div>
  );
});

/** The hall's tabs, then free space, then `trailing`. */
export const TaskListTabBar = observer(function TaskListTabBar({ index, onTap, titles = TASK_LIST_TITLES, trailing }: { index: number; onTap: (index: number) => void; titles?: string[]; trailing?: ReactNode }) {
  return (
    <div role="tablist" data-testid="task-list-tab-bar" style={{ height: 45, display: 'flex', alignItems: 'stretch', background: '#FFFFFF' }}>
      {titles.map((title, i) => (
        <TaskTabBarItem key={title} title={title} selected={i === index} onTap={() => onTap(i)} />
      ))}
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );
});
