export type Listener = (argument?: unknown) => void;

/** Named events between screens that do not know each other. */
export class EventBus {
  private readonly listeners = new Map<string, Listener[] | null>();

  on(name: string, listener: Listener): void {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push(listener);
  }

  /** Removes every listener of the name at once. */
  off(name: string): void {
    if (this.listeners.get(name)) this.listeners.set(name, null);
  }

  /** Calls the listeners synchronously, the last registered first. */
  emit(name: string, argument?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i](argument);
  }
}

export class EventService {
  static readonly bus = new EventBus();
}
