/*
 * Draws a spinner as twelve dots on a ring, each scaled by the same sine swing at a different
 * phase. The repeating controller supplies the shared progress, and the scales are worked out from
 * it during render.
 */
import { cssColor, type Color } from '../../theme/color';
import { DelayTween } from './delay_tween';
import { useRepeatingController } from './use_repeating';

/**
 * The 30 degree step in the rotation below is 360 / 12, so it has to change together with this
 * count.
 */
const DOTS = 12;

/** A ring of twelve dots that swell and shrink in turn. */
export function KelCircle({ color, size, duration }: { color: Color; size: number; duration: number }) {
  const controller = useRepeatingController(duration);
  // Side of each dot's slot. At size 40 the slot is 20 wide and its dot sits at (10, 10) from the
  // centre, giving a ring radius of about 14.
  const half = size / 2;
  return (
    <div data-kel-spinner="circle" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1 }}>
      <div style={{ position: 'relative', width: size, height: size }}>
        {Array.from({ length: DOTS }, (_, i) => {
          // Each dot lags the one before by a twelfth of a period. At controller value 0.25, dot 0
          // is at full size, dot 3 at half and dot 6 at zero.
          const scale = new DelayTween(0, 1, i / DOTS).evaluate(controller);
          return (
            // The slot runs from the centre to the lower right corner and turns about the centre.
            <div
              key={i}
              style={{
                position: 'absolute',
                left: half,
                top: half,
                width: half,
                height: half,
                transformOrigin: '0 0',
                transform: `rotate(${30 * i * 0.0174533}rad)`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div data-kel-dot={i} style={{ width: 6, height: 6, borderRadius: '50%', background: cssColor(color), transform: `scale(${scale})` }} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
