/**
 * Shared objects by type and tag. The first object put under a type and tag stays until it is
 * deleted; a second put hands the first one back. Objects put while a route is being built belong
 * to that route and are deleted (and closed) when the route is removed.
 */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Base of the observable controllers of screens and services. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  object: object;
  owner: number | null;
}

// Keyed by the constructor itself, so minified class names can never collide.
const typeIds = new WeakMap<Function, number>();
let nextTypeId = 1;
function keyOf(type: Function, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return `${id}#${tag ?? ''}`;
}

class RegistryImpl {
  private readonly entries = new Map<string, Entry>();
  private owner: number | null = null;

  /** Runs `build` with every put inside it owned by the route `routeId`. */
  withOwner<T>(routeId: number, build: () => T): T {
    const outer = this.owner;
    this.owner = routeId;
    try {
      return build();
    } finally {
      this.owner = outer;
    }
  }

  /** The route whose build is running (what a put now would belong to); null outside any build. */
  get currentOwner(): number | null {
    return this.owner;
  }

  put<T extends object>(object: T, options: { tag?: string; permanent?: boolean } = {}): T {
    const type = object.constructor;
    const key = keyOf(type, options.tag);
    const found = this.entries.get(key);
    if (found) return found.object as T;
    this.entries.set(key, { object, owner: options.permanent ? null : this.owner });
    const life = object as Lifecycle;
    life.onInit?.();
    if (life.onReady) {
      // Ready runs once the page that owns the object has been drawn.
      setTimeout(() => {
        if (this.entries.get(key)?.object === object) life.onReady?.();
      }, 0);
    }
    return object;
  }

  find<T>(type: Type<T>, tag?: string): T {
    const found = this.entries.get(keyOf(type, tag));
    if (!found) throw new Error(`"${type.name}" not found${tag ? ` (tag "${tag}")` : ''}`);
    return found.object as T;
  }

  tryFind<T>(type: Type<T>, tag?: string): T | undefined {
    return this.entries.get(keyOf(type, tag))?.object as T | undefined;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  delete(type: Type<unknown>, tag?: string): boolean {
    return this.remove(keyOf(type, tag));
  }

  /** Called by the navigator when a route leaves the stack. */
  releaseRoute(routeId: number): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === routeId) this.remove(key);
    }
  }

  reset(): void {
    for (const key of [...this.entries.keys()]) this.remove(key);
  }

  private remove(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    (entry.object as Lifecycle).onClose?.();
    return true;
  }
}

export const Registry = new RegistryImpl();
