/** Moments of a gesture that switch a component's hover look on or off. */
export enum KelHoverStrategy {
  onTapDown = 'onTapDown',
  onTapUp = 'onTapUp',
  onTapCancel = 'onTapCancel',
  /**
   * The two double tap moments are in neither set below, so by default they leave the hover look
   * as it is.
   */
  onDoubleTapDown = 'onDoubleTapDown',
  onDoubleTapCancel = 'onDoubleTapCancel',
  onLongPressDown = 'onLongPressDown',
  onLongPressStart = 'onLongPressStart',
  onLongPressUp = 'onLongPressUp',
  onLongPressEnd = 'onLongPressEnd',
  onLongPressCancel = 'onLongPressCancel',
}

export function kelHoverStrategyText(s: KelHoverStrategy): string {
  return `KelHoverStrategy.${s}`;
}

/**
 * Sorts the gesture moments into those that start the hover look and those that end it. The sets
 * do not overlap, so no moment asks for both.
 */
export class KelHoverStrategies {
  readonly hoverOn: ReadonlySet<KelHoverStrategy> = new Set([KelHoverStrategy.onTapDown, KelHoverStrategy.onLongPressDown, KelHoverStrategy.onLongPressStart]);
  readonly hoverOff: ReadonlySet<KelHoverStrategy> = new Set([
    KelHoverStrategy.onTapUp,
    KelHoverStrategy.onTapCancel,
    KelHoverStrategy.onLongPressUp,
    KelHoverStrategy.onLongPressEnd,
    KelHoverStrategy.onLongPressCancel,
  ]);

  equals(o: unknown): boolean {
    // Both sets are fixed, so any two instances are equal, and the constant hash below agrees with
    // that.
    return o instanceof KelHoverStrategies;
  }

  get hashCode(): number {
    return 0x40e;
  }
}
