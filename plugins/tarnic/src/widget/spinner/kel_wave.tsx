/*
 * Draws a row of five bars, each scaled vertically between 0.4 and 1.0 of `size`. One repeating
 * controller drives them all; `type` picks a list of delays, and a DelayTween per bar turns its
 * delay and the controller into a scale. The lists are built once at module load and shared by
 * every spinner, so callers must not modify them.
 */
import { cssColor, type Color } from '../../theme/color';
import { DelayTween } from './delay_tween';
import { ScaleYWidget } from './scale_y_widget';
import { useRepeatingController } from './use_repeating';

export enum KelWaveType {
  start = 'start',
  end = 'end',
  center = 'center',
}

const ORDER = [KelWaveType.start, KelWaveType.end, KelWaveType.center];

/**
 * `first` counts outwards from the middle bar, so its results are reversed: for start, k = 0, 1
 * gives -1.1, -1.2, placed as -1.2, -1.1 before -1.0.
 */
const halves = (first: (k: number) => number, second: (k: number) => number) => [...[0, 1].map(first).reverse(), -1.0, ...[0, 1].map(second)];

const _startAnimationDelay = halves((k) => -1.0 - 0.1 * k - 0.1, (k) => -1.0 + 0.1 * k + 0.1);
const _endAnimationDelay = halves((k) => -1.0 + 0.1 * k + 0.1, (k) => -1.0 - 0.1 * k - 0.1);
const _centerAnimationDelay = halves((k) => -1.0 + 0.2 * k + 0.2, (k) => -1.0 + 0.2 * k + 0.2);

/** The bars' phase delays; always five, whatever `itemCount` says. */
export function getAnimationDelay(type: KelWaveType): number[] {
  const index = ORDER.indexOf(type);
  // A type missing from ORDER has index -1 and so gets the centre delays.
  return index === 0 ? _startAnimationDelay : index === 1 ? _endAnimationDelay : _centerAnimationDelay;
}

/** A row of bars that stretch and shrink in turn. */
export function KelWave({ color, itemCount: _itemCount, size, type, duration }: { color: Color; itemCount: number; size: number; type: KelWaveType; duration: number }) {
  const controller = useRepeatingController(duration);
  return (
    <div data-kel-spinner="wave" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1 }}>
      <div style={{ width: size * 1.25, height: size, display: 'flex', justifyContent: 'space-between' }}>
        {getAnimationDelay(type).map((delay, i) => (
          <ScaleYWidget key={i} scaleY={new DelayTween(0.4, 1.0, delay).evaluate(controller)}>
            <div data-kel-bar={i} style={{ width: 8, height: size, background: cssColor(color) }} />
          </ScaleYWidget>
        ))}
      </div>
    </div>
  );
}
