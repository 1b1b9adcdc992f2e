/*
 * Shows the labels of the current task list as toggle chips in a sheet that slides down from the
 * top. It keeps no selection of its own: each tap goes straight to the view model, and the chips
 * are redrawn from selectedLabels. The confirm button therefore has nothing to submit and only
 * closes the dialog, while reset is passed to the view model. showSheetTaskFilter opens the sheet
 * through Nav, which is what Nav.back later closes.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { TaskListAppleC } from '../logic/TaskListAppleC';

const BLUE = '#0778FB';

/** The label filter, sliding down from the top: each chip applies as it is tapped. */
export const SheetTaskFilter = observer(function SheetTaskFilter() {
  // Looked up on each render rather than stored, so the chips belong to whichever list is current
  // at that moment.
  const viewModel = Registry.find(TaskListAppleC).currentViewModel;
  const [shown, setShown] = useState(false);
  // The first render places the sheet above the top edge, and the next frame moves it to its
  // place. Starting with shown set to true would leave the CSS transition no earlier position to
  // move from, so the sheet would appear without sliding. The cleanup cancels the frame if the
  // sheet is closed before it runs.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Shared by both buttons; flex 1 gives them equal width, and each adds its own colours and
  // border.
  const button = { flex: 1, height: 40, borderRadius: 20, fontSize: 15, fontWeight: 600, cursor: 'pointer' } as const;
  return (
    <div
      data-testid="sheet-task-filter"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, maxHeight: 500, display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: '0 0 12px 12px', transform: shown ? 'none' : 'translateY(-100%)', transition: 'transform 200ms ease-out' }}
    >
      <div style={{ padding: '16px 16px 12px', fontSize: 16, fontWeight: 600, color: '#333333' }}>筛选</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {[...viewModel.allLabels].map((label) => {
            // One flag drives both aria-checked and the colours, so what is announced and what is
            // seen cannot differ.
            const selected = viewModel.selectedLabels.has(label);
            return (
              <div
                key={label}
                role="checkbox"
                aria-checked={selected}
                onClick={() => viewModel.clickLabel(label)}
                style={{ maxWidth: '100%', padding: '6px 12px', borderRadius: 4, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer', color: selected ? BLUE : '#333333', background: selected ? 'rgba(7,120,251,0.2)' : '#F2F2F2' }}
              >
                {label}
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 16 }}>
        <button type="button" style={{ ...button, background: '#FFFFFF', color: BLUE, border: `1px solid ${BLUE}` }} onClick={() => viewModel.refreshLabel(true)}>
          重置
        </button>
        <button type="button" style={{ ...button, background: BLUE, color: '#FFFFFF', border: 0 }} onClick={() => Nav.back()}>
          确定
        </button>
      </div>
    </div>
  );
});

/** Opens the filter over a dimmed barrier that closes it. */
export function showSheetTaskFilter(): Promise<unknown> {
  return Nav.dialog(() => <SheetTaskFilter />, { name: 'SheetTaskFilter', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
}
