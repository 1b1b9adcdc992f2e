/*
 * Defines the four fixed button sizes as values compared by content. KelButtonSizesTheme builds
 * each entry from KelButtonSizeTheme, and merging yields the same set again.
 */
import { EdgeInsets } from './painting';
import { hashAll, type ValueObject } from './value';

export class KelButtonSizeTheme implements ValueObject {
  constructor(
    readonly height: number,
    readonly padding: EdgeInsets,
    readonly width?: number,
  ) {}

  /**
   * Padding goes through its own equals, since two separately built insets are different objects.
   * An absent width matches only another absent width.
   */
  equals(o: unknown): boolean {
    return o instanceof KelButtonSizeTheme && o.height === this.height && o.padding.equals(this.padding) && o.width === this.width;
  }

  get hashCode(): number {
    return hashAll(this.height, this.padding, this.width);
  }
}

/** The button sizes; the kit button uses `regular`. The entries are fixed. */
export class KelButtonSizesTheme implements ValueObject {
  readonly regular = new KelButtonSizeTheme(40, EdgeInsets.symmetric({ horizontal: 16, vertical: 8 }));
  readonly small = new KelButtonSizeTheme(36, EdgeInsets.symmetric({ horizontal: 12 }));
  readonly large = new KelButtonSizeTheme(44, EdgeInsets.symmetric({ horizontal: 32, vertical: 8 }));
  /**
   * The one entry with a width: 40 by 40 without padding makes it square.
   */
  readonly icon = new KelButtonSizeTheme(40, EdgeInsets.zero, 40);

  mergeWith(_other?: KelButtonSizesTheme | null): KelButtonSizesTheme {
    return new KelButtonSizesTheme();
  }

  equals(o: unknown): boolean {
    return o instanceof KelButtonSizesTheme;
  }

  get hashCode(): number {
    // Instances are all equal to each other, so they must share one hash.
    return 0xb5;
  }
}
