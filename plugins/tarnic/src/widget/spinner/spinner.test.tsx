/*
 * Checks the tween's values at the start of a cycle, the delay list of each wave type, and the bar
 * count in the rendered DOM.
 */
import { render } from '@testing-library/react';
import { DelayTween } from './delay_tween';
import { getAnimationDelay, KelWave, KelWaveType } from './kel_wave';

describe('spinners', () => {
  it('KelCircle at value 0: dot 0 at half size, dot 3 at nothing', () => {
    expect(new DelayTween(0, 1, 0).lerp(0)).toBeCloseTo(0.5, 9);
    // A delay of a quarter cycle puts the sine at its lowest, -1, which maps to 0.
    expect(new DelayTween(0, 1, 3 / 12).lerp(0)).toBeCloseTo(0, 9);
  });

  it('KelWave start at value 0: bar 0 at about 0.985 of its height', () => {
    // The phase is 0 - (-1.2) = 1.2 turns, or 2.4π; its sine, about 0.951, gives 0.4 + 0.6 *
    // 0.976.
    expect(new DelayTween(0.4, 1, -1.2).lerp(0)).toBeCloseTo(0.4 + 0.6 * ((Math.sin(2.4 * Math.PI) + 1) / 2), 9);
    expect(new DelayTween(0.4, 1, -1.2).lerp(0)).toBeCloseTo(0.985, 3);
  });

  it.each([
    [KelWaveType.start, [-1.2, -1.1, -1.0, -0.9, -0.8]],
    [KelWaveType.end, [-0.8, -0.9, -1.0, -1.1, -1.2]],
    [KelWaveType.center, [-0.6, -0.8, -1.0, -0.8, -0.6]],
  ])('%s delays', (type, delays) => {
    getAnimationDelay(type).forEach((d, i) => expect(d).toBeCloseTo(delays[i], 9));
  });

  it('the number of bars follows the delay list, not itemCount', () => {
    const { container } = render(<KelWave color={0xff2196f3} itemCount={9} size={40} type={KelWaveType.start} duration={1200} />);
    expect(container.querySelectorAll('[data-kel-bar]')).toHaveLength(5);
  });
});
