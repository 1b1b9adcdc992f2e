/*
 * Holds the values that describe how a box is painted (insets, corner radii, borders, gradients
 * and shadows) and turns them into CSS. Larger values are built from smaller ones: BorderRadius
 * from four Radius objects, Border from four BorderSide objects, and both equality and hashing
 * pass down to those parts. Fields are set once in the constructor, so a change means building a
 * new object, and instances such as the zero constants can be shared. Each class compares by
 * contents, and its hashCode must cover the same fields as its equals. Numbers are written to CSS
 * as pixels, while colours go through cssColor.
 */
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './color';
import { hashAll, type ValueObject } from './value';

/** Insets of a box in logical pixels. */
export class EdgeInsets implements ValueObject {
  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }

  /**
   * The horizontal amount goes to left and right and the vertical one to top and bottom, each in
   * full: horizontal 12 gives left 12 and right 12, not 6 and 6.
   */
  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  static only({ left = 0, top = 0, right = 0, bottom = 0 }: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  get horizontal(): number {
    return this.left + this.right;
  }

  get css(): string {
    // CSS wants top, right, bottom, left, while the constructor takes left, top, right, bottom.
    // Left 4 and top 8 with the rest zero gives "8px 0px 0px 4px".
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }

  equals(o: unknown): boolean {
    return o instanceof EdgeInsets && o.left === this.left && o.top === this.top && o.right === this.right && o.bottom === this.bottom;
  }

  get hashCode(): number {
    // Equal insets hash alike, but the reverse does not hold: hashAll cuts numbers to thousandths,
    // so insets of 0.0001 and 0.0002 share a hash and are still unequal.
    return hashAll(this.left, this.top, this.right, this.bottom);
  }

  toString(): string {
    return `EdgeInsets(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** One corner's radius: horizontal and vertical. */
export class Radius implements ValueObject {
  /**
   * Leaving y out copies x, so new Radius(8) equals Radius.circular(8).
   */
  constructor(
    readonly x: number,
    readonly y: number = x,
  ) {}

  static circular(r: number): Radius {
    return new Radius(r, r);
  }

  static readonly zero = new Radius(0, 0);

  equals(o: unknown): boolean {
    return o instanceof Radius && o.x === this.x && o.y === this.y;
  }

  get hashCode(): number {
    return hashAll(this.x, this.y);
  }

  toString(): string {
    return this.x === this.y ? `Radius.circular(${this.x})` : `Radius.elliptical(${this.x}, ${this.y})`;
  }
}

export class BorderRadius implements ValueObject {
  constructor(
    readonly topLeft: Radius,
    readonly topRight: Radius,
    readonly bottomRight: Radius,
    readonly bottomLeft: Radius,
  ) {}

  static circular(r: number): BorderRadius {
    const c = Radius.circular(r);
    return new BorderRadius(c, c, c, c);
  }

  static only({ topLeft = Radius.zero, topRight = Radius.zero, bottomRight = Radius.zero, bottomLeft = Radius.zero }: Partial<Record<'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft', Radius>>): BorderRadius {
    return new BorderRadius(topLeft, topRight, bottomRight, bottomLeft);
  }

  /**
   * Built while the class is being set up, through circular, which needs Radius to exist already;
   * Radius must therefore stay declared above this class.
   */
  static readonly zero = BorderRadius.circular(0);

  get css(): string {
    const c = [this.topLeft, this.topRight, this.bottomRight, this.bottomLeft];
    // The CSS form lists the four horizontal radii, a slash, then the four vertical ones, both
    // clockwise from the top left. A top left corner of 8 by 4 with the others zero gives "8px 0px
    // 0px 0px / 4px 0px 0px 0px".
    return `${c.map((r) => `${r.x}px`).join(' ')} / ${c.map((r) => `${r.y}px`).join(' ')}`;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof BorderRadius &&
      o.topLeft.equals(this.topLeft) &&
      o.topRight.equals(this.topRight) &&
      o.bottomRight.equals(this.bottomRight) &&
      o.bottomLeft.equals(this.bottomLeft)
    );
  }

  get hashCode(): number {
    return hashAll(this.topLeft, this.topRight, this.bottomRight, this.bottomLeft);
  }

  toString(): string {
    return `BorderRadius(${this.topLeft}, ${this.topRight}, ${this.bottomRight}, ${this.bottomLeft})`;
  }
}

export type BorderStyle = 'solid' | 'none';

/** Stroke alignment: -1 inside the box's edge, 0 centred on it, 1 outside. */
export const strokeAlignInside = -1;

export class BorderSide implements ValueObject {
  constructor(
    readonly color: Color = 0xff000000,
    readonly width = 1,
    readonly style: BorderStyle = 'solid',
    readonly strokeAlign = strokeAlignInside,
  ) {}

  static readonly none = new BorderSide(0xff000000, 0, 'none');

  /** Side by side: a side of style none and width 0 yields; otherwise a's colour and style, the widths summed. */
  static merge(a: BorderSide, b: BorderSide): BorderSide {
    // The other side comes back as the same instance, its alignment included; when both sides are
    // empty, the result is b.
    if (a.style === 'none' && a.width === 0) return b;
    if (b.style === 'none' && b.width === 0) return a;
    // The larger alignment wins, so -1 merged with 0 gives 0. Two solid sides of width 1 and 2
    // become one side of width 3 in a's colour.
    return new BorderSide(a.color, a.width + b.width, a.style, Math.max(a.strokeAlign, b.strokeAlign));
  }

  /** What a painter draws for this side: nothing for style none. */
  get css(): string {
    // A width of 0 counts as no border whatever the style. What remains can only be solid, so a
    // further BorderStyle member would need its own text here.
    return this.style === 'none' || this.width === 0 ? 'none' : `${this.width}px solid ${cssColor(this.color)}`;
  }

  equals(o: unknown): boolean {
    return o instanceof BorderSide && o.color === this.color && o.width === this.width && o.style === this.style && o.strokeAlign === this.strokeAlign;
  }

  get hashCode(): number {
    return hashAll(this.color, this.width, this.style, this.strokeAlign);
  }

  toString(): string {
    // Padding to eight digits keeps leading zeros visible: 0x00ffffff prints in full instead of as
    // 0xffffff.
    return `BorderSide(color: 0x${this.color.toString(16).padStart(8, '0')}, width: ${this.width}, style: ${this.style})`;
  }
}

export class Border implements ValueObject {
  constructor(
    readonly top: BorderSide,
    readonly right: BorderSide,
    readonly bottom: BorderSide,
    readonly left: BorderSide,
  ) {}

  /**
   * The cast keeps the default typed as BorderStyle; a bare 'solid' would widen to string, which
   * BorderSide does not accept.
   */
  static all({ color = 0xff000000, width = 1, style = 'solid' as BorderStyle } = {}): Border {
    // One instance can serve all four edges because its fields do not change after construction.
    const side = new BorderSide(color, width, style);
    return new Border(side, side, side, side);
  }

  static merge(a: Border, b: Border): Border {
    return new Border(BorderSide.merge(a.top, b.top), BorderSide.merge(a.right, b.right), BorderSide.merge(a.bottom, b.bottom), BorderSide.merge(a.left, b.left));
  }

  get sides(): BorderSide[] {
    return [this.top, this.right, this.bottom, this.left];
  }

  /** No side would show: the decorator draws no border then. */
  get isInvisible(): boolean {
    return this.sides.every((s) => s.width === 0);
  }

  get css(): CSSProperties {
    // Edges are set one by one because each may differ in width or colour. A hidden edge gets the
    // explicit value none and is not left out.
    return { borderTop: this.top.css, borderRight: this.right.css, borderBottom: this.bottom.css, borderLeft: this.left.css };
  }

  equals(o: unknown): boolean {
    return o instanceof Border && o.top.equals(this.top) && o.right.equals(this.right) && o.bottom.equals(this.bottom) && o.left.equals(this.left);
  }

  get hashCode(): number {
    return hashAll(this.top, this.right, this.bottom, this.left);
  }

  toString(): string {
    return `Border(${this.sides.join(', ')})`;
  }
}

/** A top-to-bottom (or any CSS direction) linear gradient. */
export class LinearGradient implements ValueObject {
  constructor(
    readonly colors: Color[],
    readonly direction = 'to bottom',
  ) {}

  get css(): string {
    return `linear-gradient(${this.direction}, ${this.colors.map(cssColor).join(', ')})`;
  }

  equals(o: unknown): boolean {
    // The lengths must be compared first: every walks only o.colors, so a shorter list that
    // matches the start of this one would otherwise pass as equal.
    return o instanceof LinearGradient && o.direction === this.direction && o.colors.length === this.colors.length && o.colors.every((c, i) => c === this.colors[i]);
  }

  get hashCode(): number {
    // The colours are hashed in order after the direction. The array is kept by reference, so
    // changing it after construction would change both the hash and equality.
    return hashAll(this.direction, ...this.colors);
  }

  toString(): string {
    return `LinearGradient(${this.direction}, ${this.colors.map((c) => `0x${c.toString(16)}`).join(', ')})`;
  }
}

export class BoxShadow implements ValueObject {
  constructor(
    readonly color: Color,
    readonly offsetX: number,
    readonly offsetY: number,
    readonly blurRadius: number,
    readonly spreadRadius = 0,
  ) {}

  static css(shadows: BoxShadow[]): string {
    // The list becomes one comma-separated value, and an empty list gives empty text. Offsets 0
    // and 2 with blur 8 and no spread give "0px 2px 8px 0px" followed by the colour.
    return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`).join(', ');
  }

  equals(o: unknown): boolean {
    return o instanceof BoxShadow && o.color === this.color && o.offsetX === this.offsetX && o.offsetY === this.offsetY && o.blurRadius === this.blurRadius && o.spreadRadius === this.spreadRadius;
  }

  get hashCode(): number {
    return hashAll(this.color, this.offsetX, this.offsetY, this.blurRadius, this.spreadRadius);
  }
}
