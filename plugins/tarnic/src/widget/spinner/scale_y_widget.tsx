import type { ReactNode } from 'react';

/** Stretches its child vertically about its centre. */
export function ScaleYWidget({ scaleY, children }: { scaleY: number; children: ReactNode }) {
  return <div style={{ transform: `scale(1, ${scaleY})`, transformOrigin: 'center' }}>{children}</div>;
}
