/*
 * Derives the default component themes from a colour scheme, a corner radius and a text theme. The
 * abstract class sets out which themes a variant must produce, and the default variant builds a
 * new one on each call. KelThemeData creates the variant once its text theme is complete, then
 * merges the caller's overrides onto the results. The filled button variants share one helper; the
 * others spell out their members.
 */
import { KelButtonTheme } from './kel_button_theme';
import { KelCardTheme } from './kel_card_theme';
import type { KelColorScheme } from './kel_color_scheme';
import { KelDecoration } from './kel_decoration';
import { KelDialogTheme } from './kel_dialog_theme';
import { KelTextDefaultTheme, KelTextTheme, TEXT_STYLE_NAMES, type KelTextStyles } from './kel_text_theme';
import { Border, BorderRadius, EdgeInsets } from './painting';

/** Produces the component themes from a palette, a radius and the effective text theme. */
export abstract class KelThemeVariant {
  abstract primaryButtonTheme(): KelButtonTheme;
  abstract secondaryButtonTheme(): KelButtonTheme;
  abstract destructiveButtonTheme(): KelButtonTheme;
  abstract outlineButtonTheme(): KelButtonTheme;
  abstract ghostButtonTheme(): KelButtonTheme;
  abstract linkButtonTheme(): KelButtonTheme;
  abstract decorationTheme(): KelDecoration;
  abstract cardTheme(): KelCardTheme;
  abstract primaryDialogTheme(): KelDialogTheme;
  abstract alertDialogTheme(): KelDialogTheme;
}

/** Drawn as no border: solid, but 0 wide. */
const borderA = () => Border.all({ color: 0xff000000, width: 0 });

export class KelDefaultThemeVariant extends KelThemeVariant {
  constructor(
    readonly colorScheme: KelColorScheme,
    /** The theme's corner radius. */
    readonly radius: number,
    readonly effectiveTextTheme: KelTextTheme,
  ) {
    super();
  }

  static get defaultTextTheme(): KelTextTheme {
    // The factories are called on each access, so every read builds new styles. They carry no
    // colour; KelThemeData fills that in. Object.fromEntries loses the key names, and the cast
    // holds because the list covers every style name.
    return new KelTextTheme(Object.fromEntries(TEXT_STYLE_NAMES.map((n) => [n, KelTextDefaultTheme[n]()])) as KelTextStyles);
  }

  /**
   * Builds a solid button whose hover fill is the same colour made partly transparent. The text
   * colour is the same in both states.
   */
  private filled(background: number, hoverAlpha: number, foreground: number): KelButtonTheme {
    // Turns the opacity into a byte: 0.9 gives 229.5, rounded to 230 or 0xe6, and 0.8 gives 204 or
    // 0xcc. The shift below can set the sign bit, so >>> 0 brings the result back to an unsigned
    // number. A background of 0xff0f172a thus hovers as 0xe60f172a.
    const alpha = Math.round(hoverAlpha * 255);
    return new KelButtonTheme({
      backgroundColor: background,
      hoverBackgroundColor: ((alpha << 24) | (background & 0xffffff)) >>> 0,
      foregroundColor: foreground,
      hoverForegroundColor: foreground,
      decoration: new KelDecoration({ radius: BorderRadius.circular(this.radius), border: borderA() }),
    });
  }

  primaryButtonTheme(): KelButtonTheme {
    return this.filled(this.colorScheme.primary, 0.9, this.colorScheme.onPrimary);
  }

  secondaryButtonTheme(): KelButtonTheme {
    return this.filled(this.colorScheme.secondary, 0.8, this.colorScheme.onSecondary);
  }

  destructiveButtonTheme(): KelButtonTheme {
    return this.filled(this.colorScheme.destructive, 0.9, this.colorScheme.onDestructive);
  }

  /**
   * There is no resting background, so a fill appears only on hover. The 1 wide border is what
   * sets this variant apart from the ghost button.
   */
  outlineButtonTheme(): KelButtonTheme {
    return new KelButtonTheme({
      hoverBackgroundColor: this.colorScheme.accent,
      foregroundColor: this.colorScheme.onAccent,
      hoverForegroundColor: this.colorScheme.onAccent,
      decoration: new KelDecoration({ radius: BorderRadius.circular(this.radius), border: Border.all({ color: this.colorScheme.border, width: 1 }) }),
    });
  }

  /**
   * Has the outline button's colours, but a border 0 wide. Because that border is present, one
   * given by the caller is merged with it and does not simply take its place.
   */
  ghostButtonTheme(): KelButtonTheme {
    return new KelButtonTheme({
      hoverBackgroundColor: this.colorScheme.accent,
      foregroundColor: this.colorScheme.onAccent,
      hoverForegroundColor: this.colorScheme.onAccent,
      decoration: new KelDecoration({ radius: BorderRadius.circular(this.radius), border: borderA() }),
    });
  }

  /**
   * Sets neither a background nor a decoration, so a decoration from the caller is taken over
   * whole when merged.
   */
  linkButtonTheme(): KelButtonTheme {
    return new KelButtonTheme({ foregroundColor: this.colorScheme.primary, hoverForegroundColor: this.colorScheme.primary, hoverTextDecoration: 'underline' });
  }

  /**
   * Leaves the main border, padding and fill unset, so the box gets only its rounded corners until
   * something is merged in. Of the secondary borders, the plain one is 0 wide and the focused one
   * 1 wide.
   */
  decorationTheme(): KelDecoration {
    // The label and error styles replace the colour of this style, but the description uses it
    // unchanged, so its colour must already be filled in.
    const muted = this.effectiveTextTheme.muted;
    // The corners are half as large again as the theme's: a radius of 5 gives 5 + 2.5 = 7.5.
    return new KelDecoration({
      radius: BorderRadius.circular(this.radius + this.radius / 2),
      secondaryBorder: borderA(),
      secondaryFocusedBorder: Border.all({ color: this.colorScheme.focusRing, width: 1 }),
      labelStyle: muted.copyWith({ fontWeight: 500, color: this.colorScheme.onBackground }),
      errorLabelStyle: muted.copyWith({ fontWeight: 500, color: this.colorScheme.destructive }),
      errorStyle: muted.copyWith({ fontWeight: 500, color: this.colorScheme.destructive }),
      descriptionStyle: muted,
      labelPadding: EdgeInsets.only({ bottom: 8 }),
      descriptionPadding: EdgeInsets.only({ top: 8 }),
      errorPadding: EdgeInsets.only({ top: 8 }),
    });
  }

  /**
   * Passes the scheme's border colour explicitly, so the card follows the scheme and not the fixed
   * default in KelCardTheme.
   */
  cardTheme(): KelCardTheme {
    return new KelCardTheme({ border: Border.all({ color: this.colorScheme.border, width: 1 }) });
  }

  primaryDialogTheme(): KelDialogTheme {
    return new KelDialogTheme({
      closeIcon: 'close',
      removeBorderRadius: true,
      titleStyle: this.effectiveTextTheme.large,
      descriptionStyle: this.effectiveTextTheme.muted,
      actionsGap: 8,
    });
  }

  /**
   * Uses the same text styles as the primary dialog, but has no close icon, keeps its corners and
   * sets no gap for the actions.
   */
  alertDialogTheme(): KelDialogTheme {
    return new KelDialogTheme({
      closeIcon: null,
      removeBorderRadius: false,
      titleStyle: this.effectiveTextTheme.large,
      descriptionStyle: this.effectiveTextTheme.muted,
      actionsGap: null,
    });
  }
}
