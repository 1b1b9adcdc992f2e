import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// Fine steps, with the short-video view's 0.45 among them, so a change across any of them is seen.
const THRESHOLDS = [...Array.from({ length: 21 }, (_, i) => i / 20), 0.45].sort((a, b) => a - b);

/**
 * Reports the fraction of its area that is visible on screen whenever that fraction changes
 * (0 while it is hidden, display none included).
 */
export function VisibilityDetector({ onVisibilityChanged, children, style }: { onVisibilityChanged: (visibleFraction: number) => void; children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onVisibilityChanged);
  report.current = onVisibilityChanged;
  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    let last: number | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
        if (fraction === last) return;
        last = fraction;
        report.current(fraction);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={style}>
      {children}
    </div>
  );
}
