import { makeAutoObservable } from 'mobx';

/** Sizes of the 375 x 812 design frame, scaled to the phone's screen. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

class ScreenAdapter {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  density = 1;
  statusBarHeight = 24;

  constructor() {
    makeAutoObservable(this);
  }

  /** Sets the size of the phone's screen in logical pixels. */
  setSize(width: number, height: number, density = this.density): void {
    this.width = width;
    this.height = height;
    this.density = density;
  }

  /** A length of the design frame, scaled by the screen width. */
  w(size: number): number {
    return (size * this.width) / DESIGN_WIDTH;
  }

  /** A length marked as a height, scaled by the screen height. */
  h(size: number): number {
    return (size * this.height) / DESIGN_HEIGHT;
  }

  /** A font size, scaled by the screen width. */
  sp(size: number): number {
    return this.w(size);
  }
}

export const Screen = new ScreenAdapter();
