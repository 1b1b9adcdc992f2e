/*
 * Models a decoration whose members are all optional, and turns its box part into CSS. Absent
 * values are filtered out before they reach an instance, so undefined is the one sign of a missing
 * member. Merging, equality, hashing and the text form go through the KEYS list, while the CSS
 * getter picks out its members by hand.
 */
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './color';
import { Border, type BorderRadius, type EdgeInsets, type LinearGradient } from './painting';
import type { TextStyle } from './text_style';
import { eq, hashAll, type ValueObject } from './value';

export interface KelDecorationValues {
  padding: EdgeInsets;
  radius: BorderRadius;
  border: Border;
  secondaryBorder: Border;
  secondaryFocusedBorder: Border;
  labelStyle: TextStyle;
  errorLabelStyle: TextStyle;
  errorStyle: TextStyle;
  descriptionStyle: TextStyle;
  labelPadding: EdgeInsets;
  descriptionPadding: EdgeInsets;
  errorPadding: EdgeInsets;
  color: Color;
  gradient: LinearGradient;
}

/**
 * A member missing from this list would be lost on copying and merging and ignored by equality.
 */
const KEYS: (keyof KelDecorationValues)[] = [
  'padding',
  'radius',
  'border',
  'secondaryBorder',
  'secondaryFocusedBorder',
  'labelStyle',
  'errorLabelStyle',
  'errorStyle',
  'descriptionStyle',
  'labelPadding',
  'descriptionPadding',
  'errorPadding',
  'color',
  'gradient',
];

/**
 * The members that mergeWith combines when both sides have one, instead of letting the argument's
 * replace the other.
 */
const BORDERS = new Set<keyof KelDecorationValues>(['border', 'secondaryBorder', 'secondaryFocusedBorder']);

/**
 * Drops null as well as undefined, but keeps 0, which is a valid colour.
 */
function present(values: Partial<KelDecorationValues>): Partial<KelDecorationValues> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined && v !== null));
}

/** A box and form decoration; the kit draws padding, radius, border, colour and gradient. */
export class KelDecoration implements ValueObject {
  readonly padding?: EdgeInsets;
  readonly radius?: BorderRadius;
  readonly border?: Border;
  readonly secondaryBorder?: Border;
  readonly secondaryFocusedBorder?: Border;
  readonly labelStyle?: TextStyle;
  readonly errorLabelStyle?: TextStyle;
  readonly errorStyle?: TextStyle;
  readonly descriptionStyle?: TextStyle;
  readonly labelPadding?: EdgeInsets;
  readonly descriptionPadding?: EdgeInsets;
  readonly errorPadding?: EdgeInsets;
  readonly color?: Color;
  readonly gradient?: LinearGradient;

  constructor(values: Partial<KelDecorationValues> = {}) {
    // Object.assign sets the readonly fields, since readonly is checked only at compile time.
    // Values are copied by reference.
    Object.assign(this, present(values));
  }

  private get values(): Partial<KelDecorationValues> {
    return present(Object.fromEntries(KEYS.map((k) => [k, this[k]])));
  }

  /** An absent member keeps this decoration's value: `copyWith` never clears one. */
  copyWith(values: Partial<KelDecorationValues>): KelDecoration {
    return new KelDecoration({ ...this.values, ...present(values) });
  }

  /** `other`'s members win; borders that both have are merged side by side. */
  mergeWith(other: KelDecoration | null | undefined): KelDecoration {
    if (!other) return this;
    const merged: Partial<KelDecorationValues> = {};
    // For example, radius 7.5 merged with a decoration that has only a colour keeps 7.5, while one
    // with radius 100 gives 100. If neither side has a member, undefined is stored here and the
    // constructor drops it.
    for (const k of KEYS) {
      const a = this[k];
      const b = other[k];
      if (BORDERS.has(k) && a && b) (merged as Record<string, unknown>)[k] = Border.merge(a as Border, b as Border);
      else (merged as Record<string, unknown>)[k] = b ?? a;
    }
    return new KelDecoration(merged);
  }

  /** The painted box: padding, fill or gradient, radius, and the border unless no side shows. */
  get css(): CSSProperties {
    // Only members that are set produce a property, so an empty decoration gives an empty object
    // and overrides nothing when spread into other styles.
    const s: CSSProperties = {};
    if (this.padding) s.padding = this.padding.css;
    // Compared with undefined because the colour 0, fully transparent black, would fail a truth
    // test.
    if (this.color !== undefined) s.backgroundColor = cssColor(this.color);
    // CSS paints a background image over the background colour, so the gradient covers the fill
    // wherever it is opaque.
    if (this.gradient) s.backgroundImage = this.gradient.css;
    if (this.radius) s.borderRadius = this.radius.css;
    if (this.border && !this.border.isInvisible) Object.assign(s, this.border.css);
    return s;
  }

  equals(o: unknown): boolean {
    // Members are compared by value in KEYS order, and the first difference ends the check.
    return o instanceof KelDecoration && KEYS.every((k) => eq(this[k], o[k]));
  }

  get hashCode(): number {
    return hashAll(...KEYS.map((k) => this[k]));
  }

  toString(): string {
    // The colour is the only numeric member, so numbers are printed in hexadecimal: 0xff112233
    // appears as color: 0xff112233. Absent members print as null.
    return `KelDecoration(${KEYS.map((k) => `${k}: ${this[k] === undefined ? 'null' : typeof this[k] === 'number' ? `0x${(this[k] as number).toString(16)}` : String(this[k])}`).join(', ')})`;
  }
}
