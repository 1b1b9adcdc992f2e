/** The scroll position of the one list attached to a controller, in logical pixels. */
export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

/**
 * Watches the scroll offset of one scrollable element. Pages attach the element through `attach`
 * (a ref callback); listeners hear every scroll.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Ref callback for the scrollable element; null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get position(): ScrollPosition {
    const el = this.element;
    if (!el) throw new Error('ScrollController not attached to any scroll view');
    return { pixels: el.scrollTop, maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
