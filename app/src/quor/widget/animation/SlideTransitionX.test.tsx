/*
 * Tests the slide at two levels: first the bare offset calculation for the four directions with
 * hand-made animations, then the component inside a real switcher. The second part moves fake
 * timers forward and reads each child's position back from its data-slide-offset attribute.
 */
import { act, render } from '@testing-library/react';
import { AnimatedSwitcher } from '@quor/platform/animation/animated_switcher.tsx';
import type { Animation } from '@quor/platform/animation/animation';
import { SlideTransitionX, slideOffset, type AxisDirection } from './SlideTransitionX';

const at = (value: number, status: Animation['status']): Animation => ({ value, status });

describe('SlideTransitionX', () => {
  it.each<[AxisDirection, [number, number], [number, number]]>([
    // direction, where the new child starts, where the old child ends
    ['up', [0, 1], [0, -1]],
    ['right', [-1, 0], [1, 0]],
    ['down', [0, -1], [0, 1]],
    ['left', [1, 0], [-1, 0]],
  ])('%s: enters from %j and the leaving child goes out at %j', (direction, enter, leave) => {
    // Adding 0 turns -0 into 0, which toEqual tells apart. For 'up' in reverse at value 1, y is 1
    // * (1 - 1) = 0 and is then negated to -0.
    expect(slideOffset(direction, at(0, 'forward')).map((n) => n + 0)).toEqual(enter);
    expect(slideOffset(direction, at(1, 'forward')).map((n) => n + 0)).toEqual([0, 0]);
    expect(slideOffset(direction, at(0, 'reverse')).map((n) => n + 0)).toEqual(leave);
    expect(slideOffset(direction, at(1, 'reverse')).map((n) => n + 0)).toEqual([0, 0]);
  });

  it('in a switcher the new child comes in from the right while the old one leaves through the left', async () => {
    vi.useFakeTimers();
    const view = (key: string) => (
      <AnimatedSwitcher duration={300} transitionBuilder={(child, animation) => <SlideTransitionX child={child} direction="left" position={animation} />}>
        <div key={key}>{key}</div>
      </AnimatedSwitcher>
    );
    const { container, rerender } = render(view('list'));
    const offsets = () => [...container.querySelectorAll('[data-slide-offset]')].map((el) => `${el.textContent}@${el.getAttribute('data-slide-offset')}`);
    expect(offsets()).toEqual(['list@0.000,0.000']);
    rerender(view('answer'));
    await act(async () => {
      // Half of the 300 ms, so both children are mounted and each is part of the way.
      await vi.advanceTimersByTimeAsync(150);
    });
    const [old, next] = offsets();
    expect(old).toMatch(/^list@-0\.\d+,0\.000$/);
    expect(next).toMatch(/^answer@0\.\d+,0\.000$/);
    await act(async () => {
      // 150 + 400 ms lies beyond the duration, so the old child is unmounted and the new one rests
      // at zero.
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(offsets()).toEqual(['answer@0.000,0.000']);
    vi.useRealTimers();
  });
});
