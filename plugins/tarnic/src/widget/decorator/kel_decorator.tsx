import type { CSSProperties, ReactNode } from 'react';
import type { KelDecoration } from '../../theme/kel_decoration';
import { KelTheme } from '../../theme/kel_theme';

/** Draws the theme's decoration merged with `decoration` around the child; focus does not change the look. */
export function KelDecorator({ child, decoration, focused, style }: { child: ReactNode; decoration: KelDecoration; focused: boolean; style?: CSSProperties }) {
  const theme = KelTheme.of('KelDecorator');
  const effective = theme.decoration.mergeWith(decoration);
  return (
    <div data-focused={focused || undefined} style={{ display: 'flex', flexDirection: 'column', boxSizing: 'border-box', ...effective.css, ...style }}>
      {child}
    </div>
  );
}
