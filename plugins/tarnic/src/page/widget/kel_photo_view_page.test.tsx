/*
 * The photo page is opened through the navigator and driven with raw pointer events, to check how
 * pinching, resetting and closing follow one another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { KelPhotoViewPage } from './kel_photo_view_page';

const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
const photo = () => screen.getByTestId('zoomable-image');
const scale = () => photo().getAttribute('data-scale');
/**
 * All events share one height, so the distance between two fingers is simply the difference of
 * their clientX values.
 */
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', pointerId: number, clientX: number) =>
  fireEvent[type](photo(), { pointerId, clientX, clientY: 300, button: 0 });
const tap = () => {
  pointer('pointerDown', 1, 100);
  pointer('pointerUp', 1, 100);
};

beforeEach(async () => {
  vi.useFakeTimers();
  Nav.reset();
  render(<NavigatorHost />);
  // Opened as a route and not rendered directly, because closing works by removing the page's
  // route from the stack.
  act(() => void Nav.to(() => new KelPhotoViewPage('http://wall.test/a.png', null, 'http://wall.test/a.png', '示例图')));
  await settle();
});

afterEach(() => {
  act(() => Nav.reset());
  vi.useRealTimers();
});

describe('KelPhotoViewPage', () => {
  it('zooms with two fingers, and a tap on the zoomed photo resets it before a second tap closes the page', async () => {
    // The fingers start 50 apart, at 150 and 200, and end 100 apart, at 150 and 250, so the scale
    // becomes 100 / 50 = 2.00.
    pointer('pointerDown', 1, 150);
    pointer('pointerDown', 2, 200);
    pointer('pointerMove', 2, 250);
    pointer('pointerUp', 2, 250);
    pointer('pointerUp', 1, 150);
    expect(scale()).toBe('2.00');

    // The same gesture has two meanings: at scale 2.00 it resets the zoom and the page stays, and
    // at 1.00 it closes the page.
    tap();
    await settle();
    expect(scale()).toBe('1.00');
    expect(screen.queryByTestId('kel-photo-view')).not.toBeNull();
    tap();
    await settle();
    expect(screen.queryByTestId('kel-photo-view')).toBeNull();
  });
});
