/** Changes the plugin makes to tasks, announced to the app's task hall. */
export enum KelTaskEvent {
  checkout = 'checkout',
  submit = 'submit',
  giveup = 'giveup',
}

export function kelTaskEventText(event: KelTaskEvent): string {
  return `KelTaskEvent.${event}`;
}

export interface KelSubscription {
  cancel(): void;
}

/**
 * A stream for one listener at a time: events added before anyone listens are kept for the first
 * listener. A second listener takes the stream over, so the page that is shown gets the events.
 */
export class KelTaskEventStream {
  private listener: ((event: KelTaskEvent) => void) | null = null;
  private readonly pending: KelTaskEvent[] = [];
  closed = false;

  listen(onEvent: (event: KelTaskEvent) => void): KelSubscription {
    this.listener = onEvent;
    for (const event of this.pending.splice(0)) onEvent(event);
    return {
      cancel: () => {
        if (this.listener === onEvent) this.listener = null;
      },
    };
  }

  /** @internal */
  add(event: KelTaskEvent): void {
    if (this.closed) return;
    if (this.listener) this.listener(event);
    else this.pending.push(event);
  }

  /** @internal */
  close(): void {
    this.closed = true;
    this.listener = null;
    this.pending.length = 0;
  }
}

const KEY = 'kel-task-event';

/** The plugin's one event bus. */
export class KelEventBus {
  private static _instance: KelEventBus | null = null;
  private readonly controllers = new Map<string, KelTaskEventStream>();

  static get _eventBus(): KelEventBus {
    KelEventBus._instance ??= new KelEventBus();
    return KelEventBus._instance;
  }

  /** The task-event stream, made on first use and after every `dispose`. */
  static onEvent(): KelTaskEventStream {
    const bus = KelEventBus._eventBus;
    let stream = bus.controllers.get(KEY);
    if (!stream) {
      stream = new KelTaskEventStream();
      bus.controllers.set(KEY, stream);
    }
    return stream;
  }

  /** Dropped when nobody has asked for the stream since start or the last `dispose`. */
  static notifyEvent(event: KelTaskEvent): void {
    KelEventBus._eventBus.controllers.get(KEY)?.add(event);
  }

  static dispose(): void {
    const bus = KelEventBus._eventBus;
    bus.controllers.get(KEY)?.close();
    bus.controllers.delete(KEY);
  }
}
