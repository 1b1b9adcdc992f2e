import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Screen } from '@quor/platform/screen/screen';

/** The main button of a form: the blue gradient while enabled, flat grey and inert while not. */
export const MainButton = observer(function MainButton({
  text,
  enabled,
  onTap,
  testId,
  style,
}: {
  text: string;
  enabled: boolean;
  onTap: () => void;
  testId: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{
        display: 'block',
        width: Screen.w(351),
        height: Screen.w(44),
        margin: '0 auto',
        border: 0,
        borderRadius: Screen.w(22),
        color: '#FFFFFF',
        fontSize: Screen.sp(18),
        fontWeight: 600,
        cursor: enabled ? 'pointer' : 'default',
        background: enabled ? 'linear-gradient(90deg, #00BCFF, #0778FB)' : '#D2D2D2',
        ...style,
      }}
    >
      {text}
    </button>
  );
});

/** A white page with its app bar on top and the body scrolling under it. */
export function PageFrame({ bar, children, background = '#FFFFFF', testId }: { bar: ReactNode; children: ReactNode; background?: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}>
      {bar}
      <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}
