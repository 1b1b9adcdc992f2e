import type { CSSProperties, ReactNode } from 'react';
import { alphaOf, cssColor } from '../../theme/color';
import { type BorderRadius, BorderSide, type Radius } from '../../theme/painting';

export type Side = 'top' | 'right' | 'bottom' | 'left';

/** One dash: the piece of the outline between two distances along it. */
export interface DashPiece {
  side: Side;
  from: number;
  to: number;
}

/** A corner's quarter-ellipse arc length, by the midpoint rule. */
function arcLength(r: Radius): number {
  if (r.x === 0 || r.y === 0) return 0;
  const steps = 64;
  let length = 0;
  for (let i = 0; i < steps; i++) {
    const t = ((i + 0.5) / steps) * (Math.PI / 2);
    length += Math.hypot(r.x * Math.sin(t), r.y * Math.cos(t)) * (Math.PI / 2 / steps);
  }
  return length;
}

/**
 * A box border whose sides are rows of short dashes, a dash centred on every corner: half dashes at
 * both ends of a side, full dashes between them about twice their length apart.
 */
export class DashedBorder {
  constructor(
    readonly top: BorderSide,
    readonly right: BorderSide = top,
    readonly bottom: BorderSide = top,
    readonly left: BorderSide = top,
    readonly dashLength = 10,
    readonly strokeCap: 'square' | 'butt' | 'round' = 'square',
  ) {}

  static all(side: BorderSide, dashLength = 10): DashedBorder {
    return new DashedBorder(side, side, side, side, dashLength);
  }

  private sideOf(side: Side): BorderSide {
    return this[side];
  }

  /** Lays dashes along one segment from `s` to `e` of nominal length `S`. */
  private segment(side: Side, s: number, e: number, S: number, out: { side: Side; c: number; end: number }[]): void {
    const n = Math.floor(S / (this.dashLength * 2));
    const gap = n === 0 ? Infinity : (S - this.dashLength * n) / n;
    let c = s;
    while (c < e) {
      const end = c + Math.min(c === s ? this.dashLength / 2 : this.dashLength, e - c);
      out.push({ side, c, end });
      c = end + gap;
    }
  }

  /** The outline: the box, with the edges of see-through sides moved by their stroke alignment. */
  outline(width: number, height: number): { x: number; y: number; w: number; h: number } {
    const d = (s: BorderSide) => (alphaOf(s.color) < 255 ? (s.width * s.strokeAlign) / 2 : 0);
    const left = -d(this.left) || 0;
    const top = -d(this.top) || 0;
    const right = width + d(this.right);
    const bottom = height + d(this.bottom);
    return { x: left, y: top, w: right - left, h: bottom - top };
  }

  /** Every dash of the outline of a box of this size, as distances along the outline. */
  dashes(width: number, height: number, radius?: BorderRadius | null): { pieces: DashPiece[]; length: number } {
    const { w: W, h: H } = this.outline(width, height);
    const raw: { side: Side; c: number; end: number }[] = [];
    const pieces: DashPiece[] = [];
    if (!radius) {
      const L = 2 * W + 2 * H;
      this.segment('top', 0, W, W, raw);
      this.segment('right', W, W + H, H, raw);
      this.segment('bottom', W + H, 2 * W + H, W, raw);
      this.segment('left', 2 * W + H, L, H, raw);
      for (const { side, c, end } of raw) pieces.push({ side, from: c % L, to: end === L ? L : end % L });
      return { pieces, length: L };
    }
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = radius;
    const u = H - (tl.y + bl.y);
    const f = H - (tr.y + br.y);
    const a = W - (tl.x + tr.x);
    const b = W - (br.x + bl.x);
    const [TL, TR, BR, BL] = [tl, tr, br, bl].map((r) => arcLength(r) / 2);
    const L = u + f + a + b + 2 * (TL + TR + BR + BL);
    this.segment('left', -BL, u + TL, BL + u + TL, raw);
    this.segment('top', u + TL, u + 2 * TL + a + TR, TL + a + TR, raw);
    this.segment('right', u + 2 * TL + a + TR, L - b - 2 * BL - BR, TR + f + BR, raw);
    this.segment('bottom', L - b - 2 * BL - BR, L - BL, BR + b + BL, raw);
    const mod = (x: number) => ((x % L) + L) % L;
    for (const { side, c, end } of raw) {
      if (side === 'left' && c < 0 && end >= 0) {
        pieces.push({ side, from: mod(c), to: L }, { side, from: 0, to: end });
      } else {
        pieces.push({ side, from: mod(c), to: end === L ? L : mod(end) });
      }
    }
    return { pieces, length: L };
  }

  /** The outline as a path, starting where the walk starts and running clockwise. */
  private path(width: number, height: number, radius?: BorderRadius | null): string {
    const { x, y, w: W, h: H } = this.outline(width, height);
    if (!radius) return `M${x} ${y}H${x + W}V${y + H}H${x}Z`;
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = radius;
    return [
      `M${x} ${y + H - bl.y}`,
      `V${y + tl.y}`,
      `A${tl.x} ${tl.y} 0 0 1 ${x + tl.x} ${y}`,
      `H${x + W - tr.x}`,
      `A${tr.x} ${tr.y} 0 0 1 ${x + W} ${y + tr.y}`,
      `V${y + H - br.y}`,
      `A${br.x} ${br.y} 0 0 1 ${x + W - br.x} ${y + H}`,
      `H${x + bl.x}`,
      `A${bl.x} ${bl.y} 0 0 1 ${x} ${y + H - bl.y}`,
      'Z',
    ].join('');
  }

  /** Draws the border over a box of this size: one stroke per dash, nothing cached. */
  paint(width: number, height: number, radius?: BorderRadius | null): ReactNode {
    const { pieces, length } = this.dashes(width, height, radius);
    const d = this.path(width, height, radius);
    return (
      <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }} aria-hidden="true">
        {pieces.map((p, i) => {
          const side = this.sideOf(p.side);
          const none = side.style === 'none';
          return (
            <path
              key={i}
              d={d}
              pathLength={length}
              fill="none"
              stroke={none ? 'transparent' : cssColor(side.color)}
              strokeWidth={none ? 0 : side.width}
              strokeLinecap={this.strokeCap}
              strokeDasharray={`${p.to - p.from} ${length}`}
              strokeDashoffset={-p.from}
            />
          );
        })}
      </svg>
    );
  }
}

/** A box of a fixed size with a dashed border drawn over its edge. */
export function DashedBorderBox({ border, width, height, radius, style, children }: { border: DashedBorder; width: number; height: number; radius?: BorderRadius; style?: CSSProperties; children?: ReactNode }) {
  return (
    <div style={{ position: 'relative', width, height, boxSizing: 'border-box', borderRadius: radius?.css, ...style }}>
      {children}
      {border.paint(width, height, radius)}
    </div>
  );
}

export { BorderSide };
