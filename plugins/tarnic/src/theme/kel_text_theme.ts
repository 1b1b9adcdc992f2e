/*
 * Defines the named text styles, their default sizes and weights, and the theme object that holds
 * one style per name. The list of names drives construction, copying, merging and comparison, and
 * the types are derived from it. The font stylesheet is imported for its side effect. Default
 * styles are made by functions and have no colour, which KelThemeData adds later.
 */
import '@fontsource-variable/geist/wght.css';
import { TarnicConfig } from '../tarnic_config';
import { TextStyle, type TextStyleValues } from './text_style';
import { eq, hashAll } from './value';

/**
 * A new name becomes part of the types, so the compiler then asks for a field in KelTextTheme and
 * a factory in KelTextDefaultTheme.
 */
export const TEXT_STYLE_NAMES = ['h1Large', 'h1', 'h2', 'h3', 'h4', 'p', 'blockquote', 'table', 'list', 'lead', 'large', 'small', 'muted'] as const;
export type KelTextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type KelTextStyles = Record<KelTextStyleName, TextStyle>;

/** The kit's text scale and its family. */
export class KelTextTheme implements KelTextStyles {
  /**
   * The ! tells the compiler that these fields are assigned, which it cannot see because the
   * constructor sets them by name in a loop.
   */
  readonly h1Large!: TextStyle;
  readonly h1!: TextStyle;
  readonly h2!: TextStyle;
  readonly h3!: TextStyle;
  readonly h4!: TextStyle;
  readonly p!: TextStyle;
  readonly blockquote!: TextStyle;
  readonly table!: TextStyle;
  readonly list!: TextStyle;
  readonly lead!: TextStyle;
  readonly large!: TextStyle;
  readonly small!: TextStyle;
  readonly muted!: TextStyle;
  readonly family: string;

  constructor(styles: Partial<KelTextStyles> = {}, family: string = TarnicConfig.fontFamily) {
    // A style that is not given becomes an empty one, so each name always has an object to merge
    // or copy.
    for (const name of TEXT_STYLE_NAMES) (this as Record<string, unknown>)[name] = styles[name] ?? new TextStyle();
    this.family = family;
  }

  get styles(): KelTextStyles {
    return Object.fromEntries(TEXT_STYLE_NAMES.map((n) => [n, this[n]])) as KelTextStyles;
  }

  copyWith(styles: Partial<KelTextStyles> & { family?: string } = {}): KelTextTheme {
    const { family, ...given } = styles;
    // Without this filter an explicit undefined would override the kept style, and the constructor
    // would then put an empty one in its place.
    const kept = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
    return new KelTextTheme({ ...this.styles, ...kept }, family ?? this.family);
  }

  /** Each style merged with `other`'s; the family is `other`'s. */
  mergeWith(other: KelTextTheme | null | undefined): KelTextTheme {
    // With nothing to merge, the same instance is returned. Otherwise a family always comes from
    // the argument, even one built without a family, since its constructor has filled in the
    // configured font.
    if (!other) return this;
    return new KelTextTheme(
      Object.fromEntries(TEXT_STYLE_NAMES.map((n) => [n, this[n].merge(other[n])])) as KelTextStyles,
      other.family ?? TarnicConfig.fontFamily,
    );
  }

  equals(o: unknown): boolean {
    // The constructor check makes a subclass instance unequal to a plain text theme with the same
    // styles.
    return o instanceof KelTextTheme && o.constructor === this.constructor && o.family === this.family && TEXT_STYLE_NAMES.every((n) => eq(this[n], o[n]));
  }

  get hashCode(): number {
    return hashAll(this.family, ...TEXT_STYLE_NAMES.map((n) => this[n]));
  }
}

/**
 * Supplies what the default styles have in common. The given values are spread last so that they
 * win, as with the italic of blockquote over the normal font style here.
 */
const base = (values: Partial<TextStyleValues>) =>
  new TextStyle({
    inherit: false,
    textBaseline: 'alphabetic',
    leadingDistribution: 'even',
    decoration: 'none',
    fontStyle: 'normal',
    fontFamily: TarnicConfig.fontFamily,
    ...values,
  });

/** The default styles, without colour. */
export const KelTextDefaultTheme = {
  h1Large: () => base({ fontSize: 48, fontWeight: 800, height: 1, letterSpacing: -0.4 }),
  // A height written as a fraction has the font size below the line: 40 / 36 at size 36 works out
  // to 40, as 32 / 24 at size 24 works out to 32.
  h1: () => base({ fontSize: 36, fontWeight: 800, height: 40 / 36, letterSpacing: -0.4 }),
  h2: () => base({ fontSize: 30, fontWeight: 600, height: 1.2, letterSpacing: -0.4 }),
  h3: () => base({ fontSize: 24, fontWeight: 600, height: 32 / 24, letterSpacing: -0.4 }),
  h4: () => base({ fontSize: 20, fontWeight: 600, height: 1.4, letterSpacing: -0.4 }),
  p: () => base({ fontSize: 16, fontWeight: 400, height: 1.75, letterSpacing: 0 }),
  blockquote: () => base({ fontSize: 16, fontWeight: 400, height: 1.5, letterSpacing: 0, fontStyle: 'italic' }),
  table: () => base({ fontSize: 16, fontWeight: 700, height: 1.5, letterSpacing: 0 }),
  list: () => base({ fontSize: 16, fontWeight: 400, height: 1.5, letterSpacing: 0 }),
  lead: () => base({ fontSize: 20, fontWeight: 400, height: 1.4, letterSpacing: 0 }),
  large: () => base({ fontSize: 18, fontWeight: 600, height: 28 / 18, letterSpacing: 0 }),
  small: () => base({ fontSize: 14, fontWeight: 500, height: 1, letterSpacing: 0 }),
  muted: () => base({ fontSize: 14, fontWeight: 400, height: 20 / 14, letterSpacing: 0 }),
} satisfies Record<KelTextStyleName, () => TextStyle>;
