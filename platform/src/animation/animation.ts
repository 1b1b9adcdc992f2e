import { action, makeObservable, observable } from 'mobx';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value from 0 to 1 that runs over time; `status` tells which way it last ran. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
}

export type Curve = (t: number) => number;

/** Easing curves by their usual names (cubic Béziers approximated closely enough for motion). */
export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: ((t) => t * t * t) as Curve,
  easeInOut: ((t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2)) as Curve,
  ease: ((t) => 1 - Math.pow(1 - t, 2.2)) as Curve,
};

const frame: (callback: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (callback) => {
        const id = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(id);
      }
    : (callback) => {
        const id = setTimeout(callback, 16);
        return () => clearTimeout(id);
      };

/**
 * Drives an `Animation` over `duration` milliseconds, one frame at a time. Setting `value` directly
 * stops a running run. Dispose it with its owner, so no frame is asked for afterwards.
 */
export class AnimationController implements Animation {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private cancel: (() => void) | null = null;
  private finish: (() => void) | null = null;

  constructor(readonly duration: number) {
    makeObservable<AnimationController, 'step'>(this, { value: observable, status: observable, setValue: action, step: action });
  }

  /** Jumps to `value`, stopping a running animation. */
  setValue(value: number): void {
    this.stop();
    this.value = Math.min(1, Math.max(0, value));
    this.status = this.value === 1 ? 'completed' : this.value === 0 ? 'dismissed' : this.status;
  }

  forward(from?: number): Promise<void> {
    return this.run(from ?? this.value, 1, 'forward');
  }

  reverse(from?: number): Promise<void> {
    return this.run(from ?? this.value, 0, 'reverse');
  }

  /** Runs to `target` at the pace of the whole range in `duration`, and holds there. */
  animateTo(target: number): Promise<void> {
    return this.run(this.value, Math.min(1, Math.max(0, target)), target >= this.value ? 'forward' : 'reverse');
  }

  /** Runs from `min` to `max` in `period` milliseconds and from `min` again, until stopped. */
  repeat(min: number, max: number, period = this.duration): void {
    this.stop();
    const started = Date.now();
    const tick = () => {
      this.step(min + (max - min) * (((Date.now() - started) % period) / period), 'forward');
      this.cancel = frame(tick);
    };
    this.cancel = frame(tick);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.finish?.();
    this.finish = null;
  }

  dispose(): void {
    this.stop();
  }

  private run(from: number, to: number, status: AnimationStatus): Promise<void> {
    this.stop();
    this.step(from, status);
    const span = Math.abs(to - from);
    if (span === 0 || this.duration <= 0) {
      this.step(to, to === 1 ? 'completed' : to === 0 ? 'dismissed' : status);
      return Promise.resolve();
    }
    const total = this.duration * span;
    const started = Date.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const t = Math.min(1, (Date.now() - started) / total);
        const value = from + (to - from) * t;
        if (t < 1) {
          this.step(value, status);
          this.cancel = frame(tick);
        } else {
          this.cancel = null;
          this.step(to, to === 1 ? 'completed' : to === 0 ? 'dismissed' : status);
          this.finish = null;
          resolve();
        }
      };
      this.cancel = frame(tick);
    });
  }

  private step(value: number, status: AnimationStatus): void {
    this.value = value;
    this.status = status;
  }
}

/** `animation` seen through a curve. */
export function curved(animation: Animation, curve: Curve): Animation {
  return {
    get value() {
      return curve(animation.value);
    },
    get status() {
      return animation.status;
    },
  };
}
