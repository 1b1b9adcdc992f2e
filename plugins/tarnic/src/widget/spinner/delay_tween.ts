/** A sine-shaped swing between `begin` and `end`, once per period, shifted by `delay` periods. */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  lerp(t: number): number {
    return this.begin + (this.end - this.begin) * ((Math.sin((t - this.delay) * 2 * Math.PI) + 1) / 2);
  }

  evaluate(animation: { value: number }): number {
    return this.lerp(animation.value);
  }
}
