/*
 * Turns the loading box's progress value into styles, one class for each kind of motion. Callers
 * use call, which hands over to the subclass's buildWidget. No state is kept, so a falling value
 * plays the entrance backwards as the exit.
 */
import type { ReactNode } from 'react';

export type KelAlignment = 'center' | 'topCenter' | 'bottomCenter';

/** How the loading box enters and leaves, given the controller's value v (0 to 1). */
export abstract class KelLoadingAnimation {
  abstract buildWidget(child: ReactNode, value: number, alignment: KelAlignment): ReactNode;

  call(child: ReactNode, value: number, alignment: KelAlignment): ReactNode {
    return this.buildWidget(child, value, alignment);
  }
}

export class OpacityAnimation extends KelLoadingAnimation {
  buildWidget(child: ReactNode, value: number): ReactNode {
    return <div style={{ opacity: value }}>{child}</div>;
  }
}

export class ScaleAnimation extends KelLoadingAnimation {
  buildWidget(child: ReactNode, value: number): ReactNode {
    return <div style={{ opacity: value, transform: `scale(${value})` }}>{child}</div>;
  }
}

export class OffsetAnimation extends KelLoadingAnimation {
  buildWidget(child: ReactNode, value: number, alignment: KelAlignment): ReactNode {
    // The sign picks the side: topCenter at value 0.25 gives -1 * 0.75 * 100, a shift of -75% of
    // the box's own height. In the centre d is 0, so the box only fades.
    const d = alignment === 'topCenter' ? -1 : alignment === 'bottomCenter' ? 1 : 0;
    return <div style={{ opacity: value, transform: d ? `translateY(${d * (1 - value) * 100}%)` : undefined }}>{child}</div>;
  }
}
