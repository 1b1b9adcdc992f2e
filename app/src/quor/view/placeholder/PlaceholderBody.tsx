import type { ReactNode } from 'react';
import { Nav } from '@quor/platform/navigator/navigator';

/** The body of a page that is not built yet: its name, a way back, and what the caller adds. */
export function PlaceholderBody({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div data-testid={`placeholder-${name}`} style={{ height: '100%', overflowY: 'auto', background: '#fff', padding: '40px 24px', boxSizing: 'border-box' }}>
      {Nav.stack.length > 1 && (
        <button type="button" onClick={() => Nav.back()} style={{ border: 'none', background: 'none', fontSize: 16, color: '#0778FB', padding: 0, cursor: 'pointer' }}>
          返回
        </button>
      )}
      <div style={{ marginTop: 16, fontSize: 20, fontWeight: 600, color: '#333' }}>{name}</div>
      {children}
    </div>
  );
}
