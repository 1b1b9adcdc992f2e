/*
 * Describes text styling as a set of optional members that can be layered over one another and
 * then turned into CSS. A style is built from a partial set of values; copyWith and merge read
 * back the members that are set, lay new ones over them and build another style, leaving the first
 * untouched. One key list drives reading, comparing and hashing, so those three agree on what a
 * style consists of. The CSS comes last, from whatever members the layering left set.
 */
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './color';
import { eq, hashAll, type ValueObject } from './value';

export type TextDecoration = 'none' | 'underline' | 'lineThrough' | 'overline';

export interface TextStyleValues {
  /** False: the style does not take what the surrounding style sets. */
  inherit: boolean;
  color: Color;
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
  letterSpacing: number;
  /** Line height as a factor of the font size. */
  height: number;
  fontFamily: string;
  decoration: TextDecoration;
  decorationColor: Color;
  decorationStyle: 'solid' | 'dashed' | 'dotted' | 'double' | 'wavy';
  textBaseline: 'alphabetic' | 'ideographic';
  leadingDistribution: 'even' | 'proportional';
}

/**
 * A member added to TextStyleValues must be added here too: the array type accepts an incomplete
 * list, and a missing key would be dropped by copyWith and ignored by equals and hashCode. The
 * order also sets the order of members in toString.
 */
const KEYS: (keyof TextStyleValues)[] = [
  'inherit',
  'color',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'height',
  'fontFamily',
  'decoration',
  'decorationColor',
  'decorationStyle',
  'textBaseline',
  'leadingDistribution',
];

const CSS_DECORATION: Record<TextDecoration, string> = { none: 'none', underline: 'underline', lineThrough: 'line-through', overline: 'overline' };

/** The family stack behind a kit family: Chinese text falls back to the system's CJK fonts. */
export function cssFontFamily(family: string): string {
  return `"${family}", "Noto Sans CJK SC", "PingFang SC", system-ui, sans-serif`;
}

/** An immutable text style; unset members come from the surrounding style. */
export class TextStyle implements ValueObject {
  readonly inherit: boolean;
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: TextStyleValues['fontStyle'];
  readonly letterSpacing?: number;
  readonly height?: number;
  readonly fontFamily?: string;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: Color;
  readonly decorationStyle?: TextStyleValues['decorationStyle'];
  readonly textBaseline?: TextStyleValues['textBaseline'];
  readonly leadingDistribution?: TextStyleValues['leadingDistribution'];

  constructor(values: Partial<TextStyleValues> = {}) {
    Object.assign(this, values);
    // Set after Object.assign so that an explicit undefined in the values still ends up as true.
    this.inherit = values.inherit ?? true;
  }

  private get values(): Partial<TextStyleValues> {
    const out: Partial<TextStyleValues> = {};
    // Members left undefined are skipped, so spreading the result over another style's values
    // cannot blank out what that style sets.
    for (const k of KEYS) if (this[k] !== undefined) (out as Record<string, unknown>)[k] = this[k];
    return out;
  }

  copyWith(values: Partial<TextStyleValues>): TextStyle {
    // An undefined argument means "keep": without this filter the spread would overwrite the
    // present value. A size of 14 copied with fontSize undefined stays 14, so copyWith cannot
    // unset a member.
    const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    return new TextStyle({ ...this.values, ...given });
  }

  /** The members `other` sets win; an `other` that does not inherit replaces this style whole. */
  merge(other: TextStyle | null | undefined): TextStyle {
    if (!other) return this;
    // The result is `other` itself, not a copy, and nothing of this style carries over.
    if (!other.inherit) return other;
    return this.copyWith(other.values);
  }

  /** The style as CSS; the line height in pixels when both size and factor are known. */
  get css(): CSSProperties {
    const s: CSSProperties = {};
    if (this.color !== undefined) s.color = cssColor(this.color);
    if (this.fontSize !== undefined) s.fontSize = this.fontSize;
    if (this.fontWeight !== undefined) s.fontWeight = this.fontWeight;
    if (this.fontStyle !== undefined) s.fontStyle = this.fontStyle;
    if (this.letterSpacing !== undefined) s.letterSpacing = this.letterSpacing;
    // A factor of 1.4 at size 14 gives "19.6px". Rounding to three decimals hides floating-point
    // noise, and the unary plus drops trailing zeros. Without a size the bare factor is passed on,
    // which CSS multiplies by the element's own font size.
    if (this.height !== undefined) s.lineHeight = this.fontSize !== undefined ? `${+(this.height * this.fontSize).toFixed(3)}px` : this.height;
    if (this.fontFamily !== undefined) s.fontFamily = cssFontFamily(this.fontFamily);
    if (this.decoration !== undefined) s.textDecorationLine = CSS_DECORATION[this.decoration];
    if (this.decorationColor !== undefined) s.textDecorationColor = cssColor(this.decorationColor);
    if (this.decorationStyle !== undefined) s.textDecorationStyle = this.decorationStyle;
    return s;
  }

  equals(o: unknown): boolean {
    // Comparison through eq treats null and undefined members as equal, which hashAll matches by
    // hashing both to 0.
    return o instanceof TextStyle && KEYS.every((k) => eq(this[k], o[k]));
  }

  get hashCode(): number {
    return hashAll(...KEYS.map((k) => this[k]));
  }

  toString(): string {
    // Numeric members whose name contains "color" print in hexadecimal; other numbers, such as
    // sizes, stay decimal.
    return `TextStyle(${Object.entries(this.values)
      .map(([k, v]) => `${k}: ${typeof v === 'number' && k.toLowerCase().includes('color') ? `0x${v.toString(16)}` : v}`)
      .join(', ')})`;
  }
}
