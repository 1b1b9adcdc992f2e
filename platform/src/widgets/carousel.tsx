import { useEffect, useState, type ReactNode } from 'react';

/**
 * Pages through `itemCount` items one at a time. With two or more it turns by itself every
 * `interval` ms, the next item coming in from the right over `duration` ms, and loops; with one
 * it stands still. The turning timer lives as long as the carousel is on screen.
 */
export function Carousel({
  itemCount,
  itemBuilder,
  interval = 5000,
  duration = 800,
  easing = 'ease',
}: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  interval?: number;
  duration?: number;
  easing?: string;
}) {
  // Position in a strip of the items followed by the first one again, so the loop never runs back.
  const [{ position, animate }, setState] = useState({ position: 0, animate: false });
  const turning = itemCount >= 2;

  useEffect(() => {
    setState({ position: 0, animate: false });
    if (!turning) return;
    // A strip left on the copy (its transition did not end while hidden) goes back to the first item, which looks the same.
    const timer = setInterval(() => setState((s) => (s.position >= itemCount ? { position: 0, animate: false } : { position: s.position + 1, animate: true })), interval);
    return () => clearInterval(timer);
  }, [turning, itemCount, interval]);

  const strip = turning ? [...Array.from({ length: itemCount }, (_, i) => i), 0] : itemCount === 1 ? [0] : [];
  return (
    <div style={{ width: '100%', height: '100%', overflow: 'hidden' }} data-carousel-index={itemCount ? position % itemCount : -1}>
      <div
        style={{ display: 'flex', height: '100%', transform: `translateX(${-position * 100}%)`, transition: animate ? `transform ${duration}ms ${easing}` : 'none' }}
        onTransitionEnd={() => {
          if (position >= itemCount) setState({ position: 0, animate: false });
        }}
      >
        {strip.map((index, slot) => (
          <div key={slot} style={{ flex: '0 0 100%', height: '100%' }} aria-hidden={slot !== position ? true : undefined}>
            {itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
