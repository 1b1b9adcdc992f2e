/*
 * Draws the frame of a tab: a white strip, padded by the status bar height, with either an app bar
 * or a plain centred title, and the body below it. Children given by the caller take the place of
 * the notice.
 */
import type { ReactNode } from 'react';
import { Screen } from '@quor/platform/screen/screen';
import { CommonWidget } from '../../widget/CommonWidget';

/** The body of a tab whose screen is not built yet: its title, and a note that it comes soon. */
export function TabPlaceholder({ name, title, back = false, children }: { name: string; title: string; back?: boolean; children?: ReactNode }) {
  // The notice stands in only for null or undefined children, so a caller shows it by passing
  // undefined.
  return (
    <div data-testid={`placeholder-${name}`} style={{ height: '100%', overflowY: 'auto', background: '#F5F6F8', display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: Screen.statusBarHeight, background: '#FFFFFF', flex: 'none' }}>
        {back ? (
          CommonWidget.appBar(title)
        ) : (
          <div style={{ height: Screen.w(43), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: Screen.sp(18), fontWeight: 600, color: '#333333' }}>{title}</div>
        )}
      </div>
      {children ?? (
        <div style={{ flex: 1, paddingTop: Screen.h(120) }}>
          {CommonWidget.nothing({ msg: '精彩内容即将上线，敬请期待' })}
        </div>
      )}
    </div>
  );
}
