/*
 * Draws one square of the amount grid as a button that can look pressed. It holds no state: the
 * caller says whether it is selected, and a tap only calls onTap. optionLabel gives the text; a
 * reward strip and a selection mark are laid over the tile when they apply.
 */
import { Screen } from '@quor/platform/screen/screen';
import type { WithdrawalOption } from '../../../model/withdrawal_option';
import { AssetImage } from '../../../widget/page_chrome';
import { optionLabel } from '../logic/withdrawal_rules';

/** One amount tile; a disabled option has no tap action. */
export function WithdrawalAmountItem({ option, selected, onTap }: { option: WithdrawalOption; selected: boolean; onTap?: () => void }) {
  // Without onTap the button cannot be pressed, while option.disabled only greys it, so the caller
  // must keep the two in step. The strip needs a reward of at least 1; a null reward counts as 0.
  return (
    <button
      type="button"
      data-testid="withdrawal-amount"
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
      style={{
        position: 'relative',
        width: Screen.w(90),
        height: Screen.w(90),
        borderRadius: 8,
        border: `${selected ? 1.5 : 1}px solid ${selected ? '#4EA5FF' : '#F8F8F8'}`,
        background: selected ? 'rgba(78,165,255,0.08)' : '#F8F8F8',
        opacity: option.disabled ? 0.8 : 1,
        padding: 0,
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontSize: Screen.sp(16), fontWeight: 600, color: option.disabled ? '#999999' : '#333333' }}>{optionLabel(option)}</span>
      {(option.reward ?? 0) >= 1 && (
        <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '3px 0', fontSize: Screen.sp(10), color: '#FE4036', background: '#FFECEB' }}>
          {option.rewardText}
        </span>
      )}
      {selected && (
        <span style={{ position: 'absolute', top: 0, right: 0 }}>
          <AssetImage name="assets/withdrawal/withdrawalSelect.png" width={Screen.w(16)} height={Screen.w(16)} />
        </span>
      )}
    </button>
  );
}
