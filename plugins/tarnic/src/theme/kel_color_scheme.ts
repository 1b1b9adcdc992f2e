/*
 * Names the colours the component themes draw on and supplies the single slate palette. Colours
 * are 0xAARRGGBB numbers, and most come in pairs of a surface and the colour drawn on it.
 */
import type { Color } from './color';

/** The kit's palette. */
export class KelColorScheme {
  /**
   * The twenty arguments are positional and share one type, so swapping two still compiles. The
   * palette below must follow exactly this order.
   */
  constructor(
    readonly background: Color,
    readonly onBackground: Color,
    readonly card: Color,
    readonly onCard: Color,
    readonly popup: Color,
    readonly onPopup: Color,
    readonly primary: Color,
    readonly onPrimary: Color,
    readonly secondary: Color,
    readonly onSecondary: Color,
    readonly muted: Color,
    readonly onMuted: Color,
    readonly accent: Color,
    readonly onAccent: Color,
    readonly destructive: Color,
    readonly onDestructive: Color,
    readonly border: Color,
    readonly inputBorder: Color,
    readonly focusRing: Color,
    readonly selection: Color,
  ) {}

  /** The palette is fixed: two schemes of one type are equal. */
  equals(o: unknown): boolean {
    // Colours are not compared; a second palette of this same class would count as equal to the
    // first.
    return o instanceof KelColorScheme && o.constructor === this.constructor;
  }

  get hashCode(): number {
    return 0x5c0de;
  }
}

/** The light slate palette, the only one. */
export const KelSlateColorScheme = new KelColorScheme(
  0xffffffff,
  0xff020817,
  0xffffffff,
  0xff020817,
  0xffffffff,
  0xff020817,
  0xff0f172a,
  0xfff8fafc,
  0xfff1f5f9,
  0xff0f172a,
  0xfff1f5f9,
  0xff64748b,
  0xfff1f5f9,
  0xff0f172a,
  0xffef4444,
  0xfff8fafc,
  0xffe2e8f0,
  0xffe2e8f0,
  0xff020817,
  0xffb4d7ff,
);
