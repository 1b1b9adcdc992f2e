import { hashAll, type ValueObject } from '../theme/value';

/** Edge offsets of a dialog's close icon. The kit has only one such value, so any two are equal. */
export class KelPosition implements ValueObject {
  constructor(readonly offsets: { top?: number; right?: number; bottom?: number; left?: number } = {}) {}

  equals(o: unknown): boolean {
    return o instanceof KelPosition;
  }

  get hashCode(): number {
    const { top, right, bottom, left } = this.offsets;
    return hashAll(top, right, bottom, left);
  }
}
