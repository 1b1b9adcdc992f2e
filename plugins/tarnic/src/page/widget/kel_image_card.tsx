import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';

/** The rounded grey frame of an image tile of a fixed size. */
export function KelImageCard({ width, height, child }: { width: number; height: number; child: ReactNode }) {
  return (
    <div style={{ width, height, flex: 'none', background: cssColor(0xfff5f5f5), borderRadius: 5, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      {child}
    </div>
  );
}
