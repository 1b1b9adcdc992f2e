import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from '../../theme/color';

/** The kit's plain container: padding 15 by 12, corner radius 15, whatever the theme says. */
export function KelCard({ child, color, style }: { child: ReactNode; color: Color; style?: CSSProperties }) {
  return <div style={{ padding: '12px 15px', background: cssColor(color), borderRadius: 15, boxSizing: 'border-box', ...style }}>{child}</div>;
}
