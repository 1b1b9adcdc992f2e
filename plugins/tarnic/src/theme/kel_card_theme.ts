/*
 * Holds the look of a card, in which the border is the one part a caller can choose. Copying,
 * merging and equality therefore deal with the border alone. A new adjustable member would have to
 * be added to all three.
 */
import { Border, BorderRadius, BoxShadow, EdgeInsets } from './painting';
import { eq, hashAll, type ValueObject } from './value';

type Alignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'stretch';

/** The card theme; its members other than `border` are the same in every card theme. */
export class KelCardTheme implements ValueObject {
  readonly padding = EdgeInsets.all(24);
  readonly backgroundColor = 0xffffffff;
  readonly radius = BorderRadius.circular(8);
  readonly border: Border;
  readonly shadows = [new BoxShadow(0x0d000000, 0, 1, 2, 0)];
  readonly rowMainAxisAlignment: Alignment = 'spaceBetween';
  readonly rowCrossAxisAlignment: Alignment = 'start';
  readonly columnMainAxisAlignment: Alignment = 'start';
  readonly columnCrossAxisAlignment: Alignment = 'start';
  readonly rowMainAxisSize = 'min' as const;
  readonly columnMainAxisSize = 'min' as const;

  constructor({ border = Border.all({ color: 0xffe2e8f0, width: 1 }) }: { border?: Border } = {}) {
    this.border = border;
  }

  copyWith({ border }: { border?: Border } = {}): KelCardTheme {
    return new KelCardTheme({ border: border ?? this.border });
  }

  /**
   * The argument's border wins even if it was built without one, because the constructor has then
   * filled in the 1 wide default. Unlike in KelDecoration, the two borders are not combined.
   */
  mergeWith(other: KelCardTheme | null | undefined): KelCardTheme {
    if (!other) return this;
    return new KelCardTheme({ border: other.border });
  }

  equals(o: unknown): boolean {
    // Comparing the border is enough, as the remaining members are the same in each instance.
    return o instanceof KelCardTheme && eq(this.border, o.border);
  }

  get hashCode(): number {
    return hashAll(this.padding, this.backgroundColor, this.radius, this.border, this.shadows);
  }
}
