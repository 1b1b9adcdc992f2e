import { isValidElement, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AnimationController, type Animation } from './animation';

interface Entry {
  key: string;
  child: ReactElement;
  controller: AnimationController;
}

export type TransitionBuilder = (child: ReactNode, animation: Animation) => ReactNode;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function keyOf(child: ReactElement): string {
  return String(child.key ?? '');
}

/**
 * Shows one child; when a child with another key takes its place, the new one runs its animation
 * forward while the old one runs it in reverse and is dropped at the end. Both are drawn through
 * `transitionBuilder`, stacked in the same box.
 */
export function AnimatedSwitcher({ children, duration, transitionBuilder }: { children: ReactElement; duration: number; transitionBuilder: TransitionBuilder }) {
  const [entries, setEntries] = useState<Entry[]>(() => {
    const controller = new AnimationController(duration);
    controller.setValue(1);
    return [{ key: keyOf(children), child: children, controller }];
  });
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const key = isValidElement(children) ? keyOf(children) : '';
  useEffect(() => {
    const current = entriesRef.current;
    const top = current[current.length - 1];
    if (top && top.key === key) {
      if (top.child !== children) setEntries([...current.slice(0, -1), { ...top, child: children }]);
      return;
    }
    const controller = new AnimationController(duration);
    // A child that comes back while it is still leaving starts again as the new one.
    const leaving = current.filter((entry) => entry.key !== key);
    for (const entry of current) if (entry.key === key) entry.controller.dispose();
    for (const entry of leaving) {
      if (entry.controller.status === 'reverse') continue;
      void entry.controller.reverse().then(() => {
        entry.controller.dispose();
        setEntries((list) => list.filter((e) => e !== entry));
      });
    }
    setEntries([...leaving, { key, child: children, controller }]);
    void controller.forward(0);
  }, [key, children, duration]);

  useEffect(() => () => entriesRef.current.forEach((entry) => entry.controller.dispose()), []);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry) => (
        <div key={entry.key} style={fill}>
          {transitionBuilder(entry.child, entry.controller)}
        </div>
      ))}
    </div>
  );
}
