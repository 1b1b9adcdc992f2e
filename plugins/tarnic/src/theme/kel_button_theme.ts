/*
 * Describes a button variant as a set of optional members, where an absent member means the
 * variant has no opinion on it. The constructor, merging, equality and hashing all walk the one
 * KEYS list, so they agree on which members count. Copying and merging build new themes and leave
 * the receiver as it was.
 */
import type { Color } from './color';
import { KelDecoration } from './kel_decoration';
import type { TextDecoration } from './text_style';
import { eq, hashAll, type ValueObject } from './value';

export interface KelButtonThemeValues {
  backgroundColor: Color;
  hoverBackgroundColor: Color;
  foregroundColor: Color;
  hoverForegroundColor: Color;
  hoverTextDecoration: TextDecoration;
  decoration: KelDecoration;
  /** None: as wide as the content; Infinity: as wide as the parent allows. */
  width: number;
}

/**
 * A new themed member must be listed here too, or the constructor drops it and equality ignores
 * it.
 */
const KEYS: (keyof KelButtonThemeValues)[] = ['backgroundColor', 'hoverBackgroundColor', 'foregroundColor', 'hoverForegroundColor', 'hoverTextDecoration', 'decoration', 'width'];

/** The look of one button variant. */
export class KelButtonTheme implements ValueObject {
  readonly backgroundColor?: Color;
  readonly hoverBackgroundColor?: Color;
  readonly foregroundColor?: Color;
  readonly hoverForegroundColor?: Color;
  readonly hoverTextDecoration?: TextDecoration;
  readonly decoration?: KelDecoration;
  readonly width?: number;
  /** Space between the button's content items. */
  readonly gap = 8;

  constructor(values: Partial<KelButtonThemeValues> = {}) {
    // Tests for undefined and not for falsiness, so a width or colour of 0 is kept.
    for (const k of KEYS) if (values[k] !== undefined) (this as Record<string, unknown>)[k] = values[k];
  }

  private get values(): Partial<KelButtonThemeValues> {
    return Object.fromEntries(KEYS.filter((k) => this[k] !== undefined).map((k) => [k, this[k]]));
  }

  copyWith(values: Partial<KelButtonThemeValues>): KelButtonTheme {
    // An explicit undefined would hide the kept value in the spread below and so clear the member.
    const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    return new KelButtonTheme({ ...this.values, ...given });
  }

  /**
   * Set members of the argument win, but decorations are merged member by member instead of
   * replaced. For example, width 3 merged with a theme that has only a foreground colour keeps
   * width 3.
   */
  mergeWith(other: KelButtonTheme | null | undefined): KelButtonTheme {
    if (!other) return this;
    return new KelButtonTheme({
      ...this.values,
      ...other.values,
      decoration: this.decoration ? this.decoration.mergeWith(other.decoration) : other.decoration,
    });
  }

  equals(o: unknown): boolean {
    return o instanceof KelButtonTheme && KEYS.every((k) => eq(this[k], o[k]));
  }

  get hashCode(): number {
    return hashAll(...KEYS.map((k) => this[k]));
  }
}

export { KelDecoration };
