/*
 * Assembles the complete theme from the slate palette, a fixed radius and the caller's partial
 * overrides. The constructor settles the text styles first, since the default variant needs them,
 * and then merges each override onto the matching default. copyWith runs the finished members
 * through that same constructor. Equality and hashing share one list of members, and KelTheme
 * relies on it to decide whether its readers must render again.
 */
import { KelButtonSizesTheme } from './kel_button_sizes_theme';
import type { KelButtonTheme } from './kel_button_theme';
import type { KelCardTheme } from './kel_card_theme';
import { type KelColorScheme, KelSlateColorScheme } from './kel_color_scheme';
import type { KelDecoration } from './kel_decoration';
import { KelDefaultThemeVariant } from './kel_default_theme_variant';
import type { KelDialogTheme } from './kel_dialog_theme';
import { KelHoverStrategies } from './kel_hover_strategies';
import { KelTextTheme, TEXT_STYLE_NAMES, type KelTextStyles } from './kel_text_theme';
import { BorderRadius } from './painting';
import { eq, hashAll, type ValueObject } from './value';

/**
 * Used both for the public radius and for the variant, so the two cannot drift apart.
 */
const THEME_RADIUS = 5;

export interface KelThemeDataArgs {
  primaryButtonTheme?: KelButtonTheme;
  secondaryButtonTheme?: KelButtonTheme;
  destructiveButtonTheme?: KelButtonTheme;
  outlineButtonTheme?: KelButtonTheme;
  ghostButtonTheme?: KelButtonTheme;
  linkButtonTheme?: KelButtonTheme;
  buttonSizesTheme?: KelButtonSizesTheme;
  decoration?: KelDecoration;
  textTheme?: KelTextTheme;
  cardTheme?: KelCardTheme;
  /** Accepted and ignored: the radius is always 5. */
  radius?: BorderRadius;
  /** Accepted and ignored: the hover strategies are always the defaults. */
  hoverStrategies?: KelHoverStrategies;
}

export abstract class KelBaseTheme {
  /**
   * Abstract members only set out what a theme must offer; a subclass supplies the values.
   */
  abstract readonly colorScheme: KelColorScheme;
  abstract readonly brightness: 'light';
  abstract readonly primaryButtonTheme: KelButtonTheme;
  abstract readonly secondaryButtonTheme: KelButtonTheme;
  abstract readonly destructiveButtonTheme: KelButtonTheme;
  abstract readonly outlineButtonTheme: KelButtonTheme;
  abstract readonly ghostButtonTheme: KelButtonTheme;
  abstract readonly linkButtonTheme: KelButtonTheme;
  abstract readonly radius: BorderRadius;
  abstract readonly buttonSizesTheme: KelButtonSizesTheme;
  abstract readonly decoration: KelDecoration;
  abstract readonly textTheme: KelTextTheme;
  abstract readonly cardTheme: KelCardTheme;
  abstract readonly primaryDialogTheme: KelDialogTheme;
  abstract readonly alertDialogTheme: KelDialogTheme;
  abstract readonly hoverStrategies: KelHoverStrategies;
}

/** The kit's theme: an immutable value compared by value. */
export class KelThemeData extends KelBaseTheme implements ValueObject {
  /**
   * Field initialisers run right after super() returns, so the constructor can already read the
   * colour scheme when it fills the text styles.
   */
  readonly colorScheme = KelSlateColorScheme;
  readonly brightness = 'light' as const;
  readonly primaryButtonTheme: KelButtonTheme;
  readonly secondaryButtonTheme: KelButtonTheme;
  readonly destructiveButtonTheme: KelButtonTheme;
  readonly outlineButtonTheme: KelButtonTheme;
  readonly ghostButtonTheme: KelButtonTheme;
  readonly linkButtonTheme: KelButtonTheme;
  readonly radius = BorderRadius.circular(THEME_RADIUS);
  readonly buttonSizesTheme: KelButtonSizesTheme;
  readonly decoration: KelDecoration;
  readonly textTheme: KelTextTheme;
  readonly cardTheme: KelCardTheme;
  readonly primaryDialogTheme: KelDialogTheme;
  readonly alertDialogTheme: KelDialogTheme;
  readonly hoverStrategies = new KelHoverStrategies();

  constructor(args: KelThemeDataArgs = {}) {
    super();
    // The caller's styles are merged onto the defaults, so a style with only a colour keeps the
    // default size and weight. Without a text theme the defaults come back as they are.
    const merged = KelDefaultThemeVariant.defaultTextTheme.mergeWith(args.textTheme);
    const filled = Object.fromEntries(
      TEXT_STYLE_NAMES.map((n) => {
        const style = merged[n];
        const fill = n === 'lead' || n === 'muted' ? this.colorScheme.onMuted : this.colorScheme.onBackground;
        // Only an absent colour is filled, so a colour the caller gave stays, even 0. By default
        // lead and muted get 0xff64748b and the rest 0xff020817.
        return [n, style.color === undefined ? style.copyWith({ color: fill }) : style];
      }),
    ) as KelTextStyles;
    // The merged family is passed on explicitly; otherwise the constructor would fall back to the
    // configured font.
    this.textTheme = new KelTextTheme(filled, merged.family);
    // Must come after the text theme is set, because the form and dialog styles are taken from it
    // and would otherwise lack their colours.
    const variant = new KelDefaultThemeVariant(this.colorScheme, THEME_RADIUS, this.textTheme);
    this.primaryButtonTheme = variant.primaryButtonTheme().mergeWith(args.primaryButtonTheme);
    this.secondaryButtonTheme = variant.secondaryButtonTheme().mergeWith(args.secondaryButtonTheme);
    this.destructiveButtonTheme = variant.destructiveButtonTheme().mergeWith(args.destructiveButtonTheme);
    this.outlineButtonTheme = variant.outlineButtonTheme().mergeWith(args.outlineButtonTheme);
    this.ghostButtonTheme = variant.ghostButtonTheme().mergeWith(args.ghostButtonTheme);
    // The default link theme has no decoration, so one given here is used as it is, without a
    // default radius or border.
    this.linkButtonTheme = variant.linkButtonTheme().mergeWith(args.linkButtonTheme);
    this.buttonSizesTheme = new KelButtonSizesTheme().mergeWith(args.buttonSizesTheme);
    this.decoration = variant.decorationTheme().mergeWith(args.decoration);
    this.cardTheme = variant.cardTheme().mergeWith(args.cardTheme);
    // Dialog themes accept no override; they vary only through the large and muted text styles.
    this.primaryDialogTheme = variant.primaryDialogTheme();
    this.alertDialogTheme = variant.alertDialogTheme();
  }

  /** A new theme from these five button themes and this theme's other members. */
  copyWith(args: Pick<KelThemeDataArgs, 'primaryButtonTheme' | 'secondaryButtonTheme' | 'destructiveButtonTheme' | 'outlineButtonTheme' | 'ghostButtonTheme'>): KelThemeData {
    // The constructor merges these members onto new defaults. Colours and sizes come out the same,
    // but borders set on both sides are combined: the form decoration's focused border goes from 1
    // to 2. A button theme left out of the arguments becomes the default one.
    return new KelThemeData({
      primaryButtonTheme: args.primaryButtonTheme,
      secondaryButtonTheme: args.secondaryButtonTheme,
      destructiveButtonTheme: args.destructiveButtonTheme,
      outlineButtonTheme: args.outlineButtonTheme,
      ghostButtonTheme: args.ghostButtonTheme,
      linkButtonTheme: this.linkButtonTheme,
      buttonSizesTheme: this.buttonSizesTheme,
      decoration: this.decoration,
      textTheme: this.textTheme,
      cardTheme: this.cardTheme,
    });
  }

  /**
   * Lists the members that can differ between themes, plus the radius. The dialog themes are left
   * out because they follow from the text theme; if they ever take overrides of their own, they
   * belong here.
   */
  private get compared(): unknown[] {
    return [
      this.primaryButtonTheme,
      this.secondaryButtonTheme,
      this.destructiveButtonTheme,
      this.outlineButtonTheme,
      this.ghostButtonTheme,
      this.linkButtonTheme,
      this.radius,
      this.buttonSizesTheme,
      this.decoration,
      this.textTheme,
      this.cardTheme,
    ];
  }

  equals(o: unknown): boolean {
    if (!(o instanceof KelThemeData)) return false;
    // The list is private, but TypeScript lets one instance read it from another of the same
    // class. Both lists have the same length and order, so comparing by index pairs like with
    // like.
    const theirs = o.compared;
    return this.compared.every((v, i) => eq(v, theirs[i]));
  }

  get hashCode(): number {
    // Built from the same list as equals, so the two cannot disagree about which members count.
    return hashAll(...this.compared);
  }
}
