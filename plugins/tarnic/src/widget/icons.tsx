/*
 * Draws Material icons as inline SVG, using path data cut out of the raw icon files once, when the
 * module loads.
 */
import type { CSSProperties } from 'react';
import clear from '@material-design-icons/svg/filled/clear.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import done from '@material-design-icons/svg/filled/done.svg?raw';

/**
 * Matches only path elements with d as their first attribute. The g flag is required, as matchAll
 * throws without it.
 */
const paths = (svg: string) => [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);

const ICONS = { done: paths(done), clear: paths(clear), close: paths(close) };

/**
 * Derived from the table, so a new entry there extends the accepted names.
 */
export type MaterialIconName = keyof typeof ICONS;

/** A Material icon in the current text colour unless one is given. */
export function MaterialIcon({ name, size = 24, color, style }: { name: MaterialIconName; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" style={{ display: 'block', color, flex: 'none', ...style }}>
      {ICONS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
