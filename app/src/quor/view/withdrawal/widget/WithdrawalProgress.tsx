import { observer } from 'mobx-react-lite';
import type { Animation } from '@quor/platform/animation/animation';
import { PROGRESS_DONE, PROGRESS_LOOP_END } from '../logic/WithdrawalSubmitC';

const R = 18;
const RING = 2 * Math.PI * R;
const CHECK = 26;

/**
 * The withdrawal's progress picture, drawn at the position of `animation`: up to the loop's end a
 * turning arc (the same frame at both ends, so the loop shows no seam), then the ring closing
 * and a check mark drawn in, held from `PROGRESS_DONE` on.
 */
export const WithdrawalProgress = observer(function WithdrawalProgress({ animation, size }: { animation: Animation; size: number }) {
  const v = animation.value;
  const finish = Math.min(1, Math.max(0, (v - PROGRESS_LOOP_END) / (PROGRESS_DONE - PROGRESS_LOOP_END)));
  const turn = (Math.min(v, PROGRESS_LOOP_END) / PROGRESS_LOOP_END) * 360 + finish * 90;
  const arc = RING * (0.28 + 0.72 * finish);
  return (
    <svg data-testid="withdrawal-progress" data-position={v.toFixed(2)} width={size} height={size} viewBox="0 0 44 44" role="img" aria-label="提交中">
      <circle cx="22" cy="22" r={R} fill="none" stroke="#DCEBFF" strokeWidth="5" />
      <circle
        cx="22"
        cy="22"
        r={R}
        fill="none"
        stroke="#0778FB"
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray={`${arc} ${RING}`}
        transform={`rotate(${turn - 90} 22 22)`}
      />
      {finish > 0 && (
        <path d="M13 22.5l6 6 12-12" fill="none" stroke="#0778FB" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" strokeDasharray={CHECK} strokeDashoffset={CHECK * (1 - finish)} />
      )}
    </svg>
  );
});
