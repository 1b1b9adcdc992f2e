import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent as ReactWheelEvent } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { land } from '../animation/hero';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A press that moved less than this is a tap. */
const TAP_SLOP_PX = 8;
const LONG_PRESS_MS = 500;

/** How far a picture is zoomed and moved; 1 and (0, 0) is its initial state. */
export class ZoomState {
  scale = 1;
  x = 0;
  y = 0;

  constructor() {
    makeObservable(this, { scale: observable, x: observable, y: observable, set: action, reset: action });
  }

  /**
   * A plain getter, not a MobX computed; an observer that reads it still tracks the three fields
   * behind it.
   */
  get isInitial(): boolean {
    return this.scale === 1 && this.x === 0 && this.y === 0;
  }

  /**
   * The scale is held between MIN_SCALE and MAX_SCALE: 6 becomes 4 and 0.5 becomes 1. At exactly 1
   * the offsets passed in are dropped, so zooming right out also recentres the picture.
   */
  set(scale: number, x: number, y: number): void {
    this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
    const room = this.scale - 1;
    // At scale 1 nothing moves; zoomed in, the picture moves within what lies outside the box.
    this.x = room === 0 ? 0 : x;
    this.y = room === 0 ? 0 : y;
  }

  reset(): void {
    this.scale = 1;
    this.x = 0;
    this.y = 0;
  }
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * A picture that zooms with two fingers or the wheel and moves with one finger once zoomed.
 * `onTap` gets taps; `onLongPress` a press held for half a second.
 */
export const ZoomableImage = observer(function ZoomableImage({
  src,
  alt,
  state,
  onTap,
  onLongPress,
  placeholder,
}: {
  src: string;
  alt: string;
  state: ZoomState;
  onTap: () => void;
  onLongPress: () => void;
  placeholder?: ReactNode;
}) {
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<{ start: Pointer; moved: boolean; pinch: number | null; base: { scale: number; x: number; y: number }; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [fitted, setFitted] = useState<{ width: number; height: number } | null>(null);
  const image = useRef<HTMLImageElement>(null);
  const view = useRef<HTMLDivElement>(null);
  // A picture of any size fills the view as far as its shape allows: a small one is drawn larger,
  // not left at its own size. The element is the picture's own box, so the flight lands on it.
  const fit = () => {
    const img = image.current;
    const box = view.current;
    if (!img || !box || !img.naturalWidth || !img.naturalHeight) return;
    const scale = Math.min(box.clientWidth / img.naturalWidth, box.clientHeight / img.naturalHeight);
    if (scale > 0) setFitted({ width: img.naturalWidth * scale, height: img.naturalHeight * scale });
  };
  useLayoutEffect(() => {
    const box = view.current;
    if (!loaded || !box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit());
    observer.observe(box);
    return () => observer.disconnect();
  }, [loaded]);
  // Shown once loaded: then it has its place, and flies in from the picture it was opened from.
  useLayoutEffect(() => {
    if (loaded && image.current) land(src, image.current);
  }, [loaded, src]);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (event: ReactPointerEvent) => {
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const base = { scale: state.scale, x: state.x, y: state.y };
    if (pointers.current.size === 1) {
      const timer = setTimeout(() => {
        if (gesture.current && !gesture.current.moved) {
          gesture.current.long = true;
          onLongPress();
        }
      }, LONG_PRESS_MS);
      gesture.current = { start: { x: event.clientX, y: event.clientY }, moved: false, pinch: null, base, timer, long: false };
    } else if (gesture.current) {
      gesture.current.pinch = spread();
      gesture.current.base = base;
      gesture.current.moved = true;
    }
  };

  const move = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    const dx = event.clientX - g.start.x;
    const dy = event.clientY - g.start.y;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) g.moved = true;
    if (g.pinch && pointers.current.size >= 2) {
      state.set(g.base.scale * (spread() / g.pinch), g.base.x, g.base.y);
    } else if (state.scale > 1) {
      state.set(state.scale, g.base.x + dx, g.base.y + dy);
    }
  };

  const up = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (!g || pointers.current.size > 0) return;
    if (g.timer) clearTimeout(g.timer);
    gesture.current = null;
    if (!g.moved && !g.long) onTap();
  };

  const wheel = (event: ReactWheelEvent) => {
    state.set(state.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1), state.x, state.y);
  };

  return (
    <div
      ref={view}
      data-testid="zoomable-image"
      data-scale={state.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onContextMenu={(event) => event.preventDefault()}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', userSelect: 'none' }}
    >
      {!loaded && placeholder}
      <img
        ref={image}
        src={src}
        alt={alt}
        data-hero={src}
        draggable={false}
        onLoad={() => {
          fit();
          setLoaded(true);
        }}
        style={{
          ...(fitted ?? { maxWidth: '100%', maxHeight: '100%' }),
          flexShrink: 0,
          objectFit: 'contain',
          display: loaded ? 'block' : 'none',
          transform: `translate(${state.x}px, ${state.y}px) scale(${state.scale})`,
          transition: gesture.current ? 'none' : 'transform 200ms ease-out',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
});
