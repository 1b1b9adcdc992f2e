/*
 * Describes a dialog variant through five values passed in by the theme variant and a larger group
 * of fixed ones. The constructor copies the five without defaults, so null has to be given
 * explicitly where a variant wants no close icon or no gap. Equality looks only at those five.
 */
import { KelPosition } from '../widget/kel_position';
import { BorderRadius, BoxShadow, EdgeInsets } from './painting';
import type { TextStyle } from './text_style';
import { eq, hashAll, type ValueObject } from './value';

export interface KelDialogThemeValues {
  /** Name of the close icon, or none. */
  closeIcon: 'close' | null;
  removeBorderRadius: boolean;
  titleStyle: TextStyle;
  descriptionStyle: TextStyle;
  actionsGap: number | null;
}

/** A dialog variant's look; the dialog reads the corners, the two styles and the actions gap. */
export class KelDialogTheme implements ValueObject {
  readonly closeIcon: 'close' | null;
  /**
   * Built anew for each instance, yet always with the same offsets, which is why equals can leave
   * it out.
   */
  readonly closeIconPosition = new KelPosition({ top: 8, right: 8 });
  readonly radius = BorderRadius.circular(8);
  readonly backgroundColor = 0xffffffff;
  readonly expandActions = true;
  readonly innerInset = EdgeInsets.all(24);
  readonly gap = 8;
  readonly animateIn = { opacity: [0, 1], scale: [0.95, 1] } as const;
  /**
   * Runs the entry values backwards: opacity 1 to 0 and scale 1 to 0.95.
   */
  readonly animateOut = { opacity: [1, 0], scale: [1, 0.95] } as const;
  readonly constraints = { maxWidth: 512 } as const;
  /**
   * Static, so all dialog themes share this one array; changing it in place would change every
   * dialog theme.
   */
  static readonly cardShadows = [new BoxShadow(0x1a000000, 0, 10, 15, -3), new BoxShadow(0x1a000000, 0, 4, 6, -4)];
  readonly shadows = KelDialogTheme.cardShadows;
  readonly removeBorderRadius: boolean;
  readonly titleStyle: TextStyle;
  readonly descriptionStyle: TextStyle;
  readonly alignment = 'center' as const;
  readonly mainAxisAlignment = 'start' as const;
  readonly crossAxisAlignment = 'stretch' as const;
  readonly actionsGap: number | null;

  constructor(values: KelDialogThemeValues) {
    this.closeIcon = values.closeIcon;
    this.removeBorderRadius = values.removeBorderRadius;
    this.titleStyle = values.titleStyle;
    this.descriptionStyle = values.descriptionStyle;
    this.actionsGap = values.actionsGap;
  }

  equals(o: unknown): boolean {
    // The identity test is a shortcut. Text styles are compared by value because equal themes may
    // hold separately built style objects, while the other three values are primitives. A new
    // constructor value needs a line here and in hashCode.
    return (
      o === this ||
      (o instanceof KelDialogTheme &&
        o.closeIcon === this.closeIcon &&
        o.removeBorderRadius === this.removeBorderRadius &&
        eq(o.titleStyle, this.titleStyle) &&
        eq(o.descriptionStyle, this.descriptionStyle) &&
        o.actionsGap === this.actionsGap)
    );
  }

  get hashCode(): number {
    return hashAll(this.closeIcon, this.closeIconPosition, this.radius, this.backgroundColor, this.removeBorderRadius, this.titleStyle, this.descriptionStyle, this.actionsGap);
  }
}
