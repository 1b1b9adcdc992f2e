/*
 * Moves a number between 0 and 1 on animation frames and tells its listeners. `forward` and
 * `reverse` share `run`, which stops the current run before starting its own, so one frame request
 * is pending at most. Values come from elapsed time and not from counting frames, so a late frame
 * jumps ahead and does not lengthen the run.
 */
import { useSyncExternalStore } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running from 0 to 1 (or back) over a duration, one step per animation frame.
 * Each run's promise completes when that run ends, or at once when there is nothing to run.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private frame: number | null = null;
  /**
   * Resolves the promise of the run in progress; null when idle or repeating.
   */
  private finish: (() => void) | null = null;
  private disposed = false;

  constructor(readonly durationMs: number) {}

  /**
   * An arrow property keeps `this` when passed on its own, and its fixed identity spares React a
   * new subscription on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(from?: number): Promise<void> {
    return this.run(from ?? this.value, 1, 'forward', 'completed');
  }

  reverse(from?: number): Promise<void> {
    return this.run(from ?? this.value, 0, 'reverse', 'dismissed');
  }

  /** From 0 to 1 and from 0 again, without end (spinners). */
  repeat(): void {
    this.stop();
    const started = performance.now();
    const tick = (now: number) => {
      if (this.disposed) return;
      // With a duration of 1000 ms, 2300 ms after the start gives 0.3. The status is left as it
      // was.
      this.setValue(((now - started) % this.durationMs) / this.durationMs);
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    // An interrupted run resolves too, so whoever awaits it must look at `status` to learn whether
    // it reached its end.
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(from: number, to: number, running: AnimationStatus, ended: AnimationStatus): Promise<void> {
    this.stop();
    this.setValue(from);
    // Time shrinks with the distance: from 0.4 to 1 at 200 ms takes 120 ms.
    const span = Math.abs(to - from) * this.durationMs;
    if (span === 0 || this.disposed) {
      this.setValue(to);
      this.setStatus(ended);
      return Promise.resolve();
    }
    this.setStatus(running);
    return new Promise((resolve) => {
      this.finish = resolve;
      const started = performance.now();
      const tick = (now: number) => {
        // A frame's timestamp can be earlier than `started`, hence the floor of 0.
        const t = Math.min(1, Math.max(0, now - started) / span);
        this.setValue(from + (to - from) * t);
        if (t < 1) {
          this.frame = requestAnimationFrame(tick);
          return;
        }
        // Cleared before the status goes out, so a listener may start a new run without this one
        // getting in its way.
        this.frame = null;
        this.finish = null;
        this.setStatus(ended);
        resolve();
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  private setValue(value: number): void {
    if (value === this.value) return;
    this.value = value;
    // Iterates a copy, so listeners may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

/** The controller's current value; the caller renders again on every step. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
