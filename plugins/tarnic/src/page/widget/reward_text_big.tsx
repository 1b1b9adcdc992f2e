/*
 * Renders a reward as a plus sign, a large amount and a small unit on one unbroken line, aligned
 * at the bottom; a null or absent unit becomes 元.
 */
import { cssColor } from '../../theme/color';

const red = cssColor(0xfff44336);

/** The large reward line of the task header. */
export function RewardTextBig({ amount, unit }: { amount: string; unit?: string | null }) {
  const small = { color: red, fontSize: 12, fontWeight: 600, lineHeight: 2.15 };
  return (
    <div data-testid="reward-text" style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 5, whiteSpace: 'nowrap' }}>
      <span style={small}>+</span>
      <span style={{ color: red, fontSize: 22, fontWeight: 600, lineHeight: 1.2 }}>{amount}</span>
      <span style={small}>{unit ?? '元'}</span>
    </div>
  );
}
