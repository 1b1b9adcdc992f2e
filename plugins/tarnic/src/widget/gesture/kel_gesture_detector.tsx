/*
 * Follows one pressed pointer at a time and reports it as a tap or a cancelled tap, while the
 * hover strategies decide which of these steps also change the hover state. The press is kept in a
 * ref from pointer down until up or cancel, and events from other pointers are ignored meanwhile.
 * A completed press calls onTapDown, onTapUp and onTap in that order; a cancelled one ends with
 * onTapCancel instead.
 */
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { KelHoverStrategy, type KelHoverStrategies } from '../../theme/kel_hover_strategies';
import { KelTheme } from '../../theme/kel_theme';

export interface Offset {
  x: number;
  y: number;
}

/**
 * The global position is in viewport coordinates, the local one is measured from the top left
 * corner of the detector's box.
 */
export interface TapDetails {
  globalPosition: Offset;
  localPosition: Offset;
  kind: string;
}

/** Movement after which a pressed finger no longer makes a tap. */
const TAP_SLOP = 18;

export interface KelGestureDetectorProps {
  child: ReactNode;
  behavior: 'opaque' | 'translucent' | 'deferToChild';
  cursor: 'defer' | CSSProperties['cursor'];
  hoverStrategies: KelHoverStrategies;
  onHoverChange: (value: boolean) => void;
  onTap: () => void;
  onTapDown: (details: TapDetails) => void;
  onTapUp: (details: TapDetails) => void;
  onTapCancel: () => void;
  style?: CSSProperties;
}

/**
 * With the box at (100, 50), a pointer at (110, 65) gives the local position (10, 15). An empty
 * pointer type is reported as touch.
 */
function details(e: PointerEvent<HTMLElement>): TapDetails {
  const box = e.currentTarget.getBoundingClientRect();
  const globalPosition = KelGestureDetector.correctGlobalPosition({ x: e.clientX, y: e.clientY });
  return { globalPosition, localPosition: { x: e.clientX - box.left, y: e.clientY - box.top }, kind: e.pointerType || 'touch' };
}

/**
 * Turns pointer events into hover changes and tap callbacks. Only taps are recognised; a
 * secondary button is recognised and ignored.
 */
export function KelGestureDetector(props: KelGestureDetectorProps) {
  KelTheme.of('KelGestureDetector');
  const { child, hoverStrategies, onHoverChange, cursor, style } = props;
  // A ref, so that the next event sees a change at once and no render is needed.
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  // A strategy listed in both sets turns hover on, since hoverOn is asked first; one in neither
  // set changes nothing.
  const setHover = (strategy: KelHoverStrategy) => {
    if (hoverStrategies.hoverOn.has(strategy)) onHoverChange(true);
    else if (hoverStrategies.hoverOff.has(strategy)) onHoverChange(false);
  };
  // Clearing the press first means a later pointer up finds nothing to finish, so no tap follows a
  // cancel.
  const cancel = () => {
    down.current = null;
    setHover(KelHoverStrategy.onTapCancel);
    props.onTapCancel();
  };
  return (
    <div
      style={{ cursor: cursor === 'defer' ? undefined : cursor, touchAction: 'manipulation', userSelect: 'none', ...style }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && onHoverChange(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && !down.current && onHoverChange(false)}
      onPointerDown={(e) => {
        // Lets only the primary button start a press, and keeps a second finger from replacing the
        // first.
        if (e.button !== 0 || down.current) return;
        down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        // Capture keeps move and up events coming here after the pointer leaves the box. The
        // optional call allows for a DOM without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setHover(KelHoverStrategy.onTapDown);
        props.onTapDown(details(e));
      }}
      onPointerMove={(e) => {
        const d = down.current;
        // Straight-line distance from the press point: 12 px both ways is about 17 and still a
        // tap, 13 px both ways is about 18.4 and cancels.
        if (d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) cancel();
      }}
      onPointerUp={(e) => {
        if (!down.current || down.current.id !== e.pointerId) return;
        down.current = null;
        setHover(KelHoverStrategy.onTapUp);
        props.onTapUp(details(e));
        props.onTap();
      }}
      onPointerCancel={(e) => {
        if (down.current?.id === e.pointerId) cancel();
      }}
    >
      {child}
    </div>
  );
}

/** Positions relative to a nested navigator's overlay; the app has only the root navigator, so they stay. */
KelGestureDetector.correctGlobalPosition = (position: Offset): Offset => position;
