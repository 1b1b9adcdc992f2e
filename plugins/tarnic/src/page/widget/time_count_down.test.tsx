/*
 * The countdown runs here on a fake clock that starts at a fixed moment, so the time that passes
 * is exactly what each test advances. The cases cover the formatting, the end callback, and what
 * restarts or stops the interval.
 */
import { act, render, screen } from '@testing-library/react';
import { TimeCountDown } from './time_count_down';

const NOW = new Date('2025-06-13T10:00:00+08:00').getTime();
const shown = () => screen.getByTestId('time-count-down').textContent;
/**
 * Wrapped in act so that the state set by the ticks is rendered before the next assertion reads
 * the text.
 */
const tick = (ms = 1000) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('TimeCountDown', () => {
  // 90,061,000 ms is 86,400,000 + 3,600,000 + 60,000 + 1,000; the whole day drops out and 01:01:01
  // is left.
  it.each([
    { what: 'one day, hour, minute and second (days are not shown)', ms: 90_061_000, text: '01:01:01' },
    { what: 'under a second', ms: 999, text: '00:00:00' },
    { what: 'the last second of a day', ms: 86_399_999, text: '23:59:59' },
  ])('reads $what as $text', ({ ms, text }) => {
    expect(TimeCountDown.format(ms).join(':')).toBe(text);
  });

  it('counts down once a second and calls onEnd once the end has passed, then stops', () => {
    const onEnd = vi.fn();
    render(<TimeCountDown endTime={new Date(NOW + 2000)} onEnd={onEnd} textStyle={{}} />);
    expect(shown()).toBe('00:00:02');
    tick();
    expect(shown()).toBe('00:00:01');
    tick();
    // Exactly at the end time it still shows zero and keeps ticking.
    expect(shown()).toBe('00:00:00');
    expect(onEnd).not.toHaveBeenCalled();
    tick();
    expect(onEnd).toHaveBeenCalledTimes(1);
    tick(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { what: 'no end time', endTime: null },
    { what: 'an end time already past', endTime: new Date(NOW - 1) },
  ])('with $what calls onEnd at once and at the first tick, then never again', ({ endTime }) => {
    const onEnd = vi.fn();
    render(<TimeCountDown endTime={endTime} onEnd={onEnd} textStyle={{}} />);
    expect(onEnd).toHaveBeenCalledTimes(1);
    tick(5000);
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('00:00:00');
  });

  it('restarts only for a different end time, and stops its timer when it goes', () => {
    const onEnd = vi.fn();
    const view = (end: number) => <TimeCountDown endTime={new Date(end)} onEnd={onEnd} textStyle={{}} />;
    const { rerender, unmount } = render(view(NOW + 1000));
    tick(900);
    // The same end time in a new object keeps the running timer: its ticks stay on whole seconds.
    rerender(view(NOW + 1000));
    // Now 1900 ms in. The kept timer ticks at 1000 and 2000, so nothing has ended yet; a timer
    // restarted at 900 would have ticked at 1900 and called onEnd.
    tick(1000);
    expect(onEnd).not.toHaveBeenCalled();
    tick(100);
    expect(onEnd).toHaveBeenCalledTimes(1);
    rerender(view(NOW + 62_000));
    // 2000 ms have passed since NOW, so 60,000 of the 62,000 are left.
    expect(shown()).toBe('00:01:00');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
