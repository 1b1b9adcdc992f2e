/*
 * Drives the loading overlay through its static methods on a fake clock and reads the outcome from
 * the box's data attributes. The overlay is a single instance that outlives each test, so every
 * test renders a fresh host and the box is dismissed afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { KelLoading } from './kel_loading';

const box = () => screen.queryByTestId('kel-loading');
/**
 * Gives NaN when no box is up, so a missing box cannot pass for a value of 0.
 */
const value = () => Number(box()?.getAttribute('data-value'));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  render(<>{KelLoading.init()(<button type="button">page</button>)}</>);
});

afterEach(async () => {
  // Runs while the clock is still fake and clears both the box and its pending timer, so neither
  // leaks into the next test.
  await act(() => KelLoading.dismiss({ animation: false }));
  vi.useRealTimers();
});

describe('KelLoading', () => {
  it('a toast fades in over 200 ms, stays 2 s, fades out over 200 ms, and takes touches all along', async () => {
    // The promise is dropped on purpose: it resolves only when the entrance completes, and that
    // needs the clock to be advanced later.
    act(() => void KelLoading.showToast('已复制'));
    expect(box()?.getAttribute('data-status')).toBe('已复制');
    expect(value()).toBe(0);
    expect(box()!.querySelector('[data-kel-loading-mask]')).not.toBeNull();
    await advance(100);
    expect(value()).toBeGreaterThan(0.3);
    expect(value()).toBeLessThan(0.7);
    await advance(150);
    expect(value()).toBe(1);
    // Now at 2150 ms, just before the 200 ms entrance and 2000 ms display run out. The next steps
    // reach 2350 ms, within the exit, and 2550 ms, after its end at about 2400 ms.
    await advance(1900);
    expect(value()).toBe(1);
    await advance(200);
    expect(value()).toBeLessThan(1);
    expect(box()!.querySelector('[data-kel-loading-mask]')).not.toBeNull();
    await advance(200);
    expect(box()).toBeNull();
  });

  it('a second toast a second later replaces the first at once, at full strength, for 2 s of its own', async () => {
    act(() => void KelLoading.showToast('一'));
    await advance(1000);
    act(() => void KelLoading.showToast('二'));
    // Replacing first awaits the dismissal of the old box, so the new one needs a moment to
    // appear. It starts at full value because a box was already up.
    await advance(20);
    expect(box()?.getAttribute('data-status')).toBe('二');
    expect(value()).toBe(1);
    // The first toast would have left at 2.2 s.
    await advance(1500);
    expect(box()?.getAttribute('data-status')).toBe('二');
    expect(value()).toBe(1);
    // Reaches 3320 ms; the second toast, shown at 1000 ms, starts leaving at about 3000 ms and is
    // gone by about 3200 ms.
    await advance(800);
    expect(box()).toBeNull();
  });

  it('show and dismiss without animation: gone at once; dismissed before it was built, it never shows', async () => {
    act(() => void KelLoading.show('正在签出...'));
    await advance(300);
    expect(screen.getByText('正在签出...')).not.toBeNull();
    await act(() => KelLoading.dismiss({ animation: false }));
    expect(box()).toBeNull();

    // Both calls share one act, so the box has not mounted and has no registered state; dismiss
    // then just clears the container.
    act(() => {
      void KelLoading.show('不会出现');
      void KelLoading.dismiss({ animation: false });
    });
    expect(screen.queryByText('不会出现')).toBeNull();
  });

  it('a spinner stays until replaced; the tick that replaces it leaves by itself', async () => {
    act(() => void KelLoading.show('正在放弃...'));
    // Far beyond the 2 s display time: show passes no duration, so no timer is set.
    await advance(10_000);
    expect(box()?.querySelector('[data-kel-spinner="circle"]')).not.toBeNull();
    act(() => void KelLoading.showSuccess('任务已提交'));
    await advance(20);
    expect(box()?.getAttribute('data-status')).toBe('任务已提交');
    expect(box()?.querySelector('[data-kel-spinner]')).toBeNull();
    expect(box()?.querySelector('svg')).not.toBeNull();
    await advance(2300);
    expect(box()).toBeNull();
  });

  it('dismiss with nothing up changes nothing; a toast shows its text alone, a spinner box has a gap', async () => {
    await act(() => KelLoading.dismiss());
    expect(box()).toBeNull();
    act(() => void KelLoading.showToast('文字'));
    const inner = screen.getByText('文字').parentElement!;
    expect(inner.children).toHaveLength(1);
    expect(parseFloat(inner.style.gap)).toBe(0);
    act(() => void KelLoading.show('加载中'));
    await advance(20);
    const withSpinner = screen.getByText('加载中').parentElement!;
    expect(withSpinner.children).toHaveLength(2);
    expect(withSpinner.style.gap).toBe('5px');
  });
});
