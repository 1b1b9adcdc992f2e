import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { Animation } from '@quor/platform/animation/animation';

export type AxisDirection = 'up' | 'right' | 'down' | 'left';

type Offset = readonly [number, number];

/** Where the entering child starts, as fractions of its own size. */
const BEGIN: Record<AxisDirection, Offset> = {
  up: [0, 1],
  right: [-1, 0],
  down: [0, -1],
  left: [1, 0],
};

/** The child's offset at the animation's value; a leaving child moves out on the opposite side. */
export function slideOffset(direction: AxisDirection, position: Animation): Offset {
  const [bx, by] = BEGIN[direction];
  const t = position.value;
  let x = bx * (1 - t);
  let y = by * (1 - t);
  if (position.status === 'reverse') {
    if (direction === 'up' || direction === 'down') y = -y;
    else x = -x;
  }
  return [x, y];
}

/**
 * A slide for an animated switcher: the new child comes in from the side `direction` names
 * (up: from below, right: from the left, down: from above, left: from the right). Taps follow
 * the moved child.
 */
export const SlideTransitionX = observer(function SlideTransitionX({
  child,
  direction,
  position,
}: {
  child: ReactNode;
  direction: AxisDirection;
  position: Animation;
}) {
  const [x, y] = slideOffset(direction, position);
  return (
    <div
      data-slide-offset={`${x.toFixed(3)},${y.toFixed(3)}`}
      style={{ width: '100%', height: '100%', transform: `translate(${x * 100}%, ${y * 100}%)` }}
    >
      {child}
    </div>
  );
});
