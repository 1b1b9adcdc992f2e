import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import { Registry } from '../registry/registry';
import { log } from '../log/log';

/** Anything that can stand on the stack as a page: it draws itself. */
export interface PageObject {
  build(): ReactNode;
  /** The system back action (back key, gesture) is about to close the page; false keeps it open. */
  onSystemBack?(): boolean;
}

/** Base of the page objects; a page pushed as an object is named "/" + its class name. */
export abstract class Page implements PageObject {
  abstract build(): ReactNode;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteMiddleware {
  /** Returns the route to open, or null to open nothing. */
  onPageCalled(route: NamedRoute): NamedRoute | null;
}

export interface NamedRoute {
  name: string;
  /** Builds the page; it is given the push's arguments. */
  page: (args?: unknown) => PageObject;
  /** Puts the page's dependencies before the page is built. */
  binding?: () => void;
  middlewares?: RouteMiddleware[];
  /** Shown as a dialog or sheet over the page below, rather than as a page. */
  dialog?: Omit<DialogOptions, 'name' | 'arguments'>;
  /**
   * Loads the page's code before its first build, so that pages behind routes stay out of the
   * first screen's bundle; the route opens once it has loaded. Null once the code is there: the
   * route then opens at once.
   */
  load?: () => Promise<unknown> | null;
}

/** How a page comes in; without one it shows at once. */
export interface RouteTransition {
  kind: 'fade';
  /** Milliseconds. */
  duration: number;
}

export interface PushOptions {
  name?: string;
  arguments?: unknown;
  parameters?: Record<string, string>;
  transition?: RouteTransition;
  /**
   * Runs once the route stands on the stack and the routes it replaces are gone (a route whose code
   * loads first stands there later); not at all when none is pushed.
   */
  onPushed?: (route: AppRoute) => void;
}

export interface DialogOptions {
  name?: string;
  arguments?: unknown;
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; transparent by default. */
  barrierColor?: string;
  kind?: 'dialog' | 'sheet';
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class AppRoute<T = any> {
  private static nextId = 1;
  readonly id = AppRoute.nextId++;
  page!: PageObject;
  transition?: RouteTransition;
  readonly result: Promise<T | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private resolveResult!: (value: any) => void;

  constructor(
    public name: string,
    readonly kind: RouteKind,
    readonly args: unknown,
    readonly parameters: Record<string, string>,
    readonly barrierDismissible = false,
    readonly barrierColor = 'transparent',
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get isDialog(): boolean {
    return this.kind !== 'page';
  }

  /** @internal */
  complete(value: unknown): void {
    this.resolveResult(value);
  }
}

export interface Routing {
  current: string;
  previous: string;
  isBack: boolean;
  route?: AppRoute;
  previousRoute?: AppRoute;
}

export type RouteChangeListener = (routing: Routing) => void;

function pageName(page: PageObject): string {
  return '/' + page.constructor.name;
}

class NavigatorImpl {
  stack: AppRoute[] = [];
  private table = new Map<string, NamedRoute>();
  private listeners: RouteChangeListener[] = [];
  // Opens waiting for a page's code, and the last of them to push: later opens queue behind.
  private opening = 0;
  private opened: Promise<void> = Promise.resolve();
  private lastRouting: Routing = { current: '', previous: '', isBack: false };

  constructor() {
    makeObservable<NavigatorImpl, 'insert' | 'removeAt'>(this, {
      stack: observableShallow,
      insert: action,
      removeAt: action,
    });
  }

  setRoutes(routes: NamedRoute[]): void {
    this.table = new Map(routes.map((r) => [r.name, r]));
  }

  onRouteChange(listener: RouteChangeListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get current(): string {
    return this.top?.name ?? '';
  }

  get routing(): Routing {
    return this.lastRouting;
  }

  /** Arguments of the route on top. */
  get arguments(): unknown {
    return this.top?.args;
  }

  get parameters(): Record<string, string> {
    return this.top?.parameters ?? {};
  }

  /** Pushes a page object; the page is made inside its route, so what it puts belongs to it. */
  to<T = unknown>(build: () => PageObject, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushPage<T>(build, options);
  }

  /** `pushed` runs right after the push, before the opener hears of it. */
  private pushPage<T>(build: () => PageObject, options: PushOptions, pushed?: () => void): Promise<T | undefined> {
    const route = new AppRoute<T>(options.name ?? '', 'page', options.arguments, options.parameters ?? {});
    route.transition = options.transition;
    this.insert(route, build);
    pushed?.();
    options.onPushed?.(route);
    return route.result;
  }

  /** Opens a route of the table; its middlewares may refuse it (result undefined). */
  toNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.openNamed<T>(name, options);
  }

  /**
   * Opens a route of the table: its middlewares decide at once; a page whose code is not loaded yet
   * is pushed once it has loaded. `pushed` runs right after the push (not at all when none happens).
   */
  private openNamed<T>(name: string, options: PushOptions, pushed?: () => void): Promise<T | undefined> {
    const path = name.split('?')[0];
    let entry = this.table.get(path);
    if (!entry) {
      log.warn(`route not found: ${name}`);
      return Promise.resolve(undefined);
    }
    for (const middleware of entry.middlewares ?? []) {
      const next = middleware.onPageCalled(entry);
      if (!next) return Promise.resolve(undefined);
      entry = next;
    }
    const chosen = entry;
    const parameters = { ...queryOf(name), ...(options.parameters ?? {}) };
    const push = (): Promise<T | undefined> => {
      const dialog = chosen.dialog;
      const route = dialog
        ? new AppRoute<T>(chosen.name, dialog.kind ?? 'dialog', options.arguments, parameters, dialog.barrierDismissible ?? false, dialog.barrierColor ?? 'transparent')
        : new AppRoute<T>(chosen.name, 'page', options.arguments, parameters);
      route.transition = options.transition;
      this.insert(route, () => {
        chosen.binding?.();
        return chosen.page(options.arguments);
      });
      pushed?.();
      options.onPushed?.(route);
      return route.result;
    };
    return this.inTurn(chosen.load?.() ?? null, push, `route ${chosen.name}`);
  }

  /**
   * Starts loading a named route's page code before anyone opens it, so that the open need not
   * wait for it. A failed load is left to the open, which loads again.
   */
  preloadNamed(name: string): void {
    void this.table
      .get(name)
      ?.load?.()
      ?.catch((error: unknown) => log.warn(`route ${name} not loaded ahead: ${String(error)}`));
  }

  /**
   * Pushes a page object whose code has to load first (`load`, an `import()`), named "/" + its
   * class name as `to` names it. It opens in turn with the routes asked for before it.
   */
  toLoaded<M, T = unknown>(load: () => Promise<M>, build: (module: M) => PageObject, options: PushOptions = {}): Promise<T | undefined> {
    let module!: M;
    const loading = load().then((m) => {
      module = m;
    });
    return this.inTurn(loading, () => this.to<T>(() => build(module), options), 'page');
  }

  /** Runs `push` at once when nothing is loading, else once `loading` and every earlier open are done. */
  private inTurn<T>(loading: Promise<unknown> | null, push: () => Promise<T | undefined>, what: string): Promise<T | undefined> {
    if (!loading && this.opening === 0) return push();
    // Routes open in the order they were asked for, even when a later one's code is ready first:
    // a page asked for after the tab frame must not end up under it.
    const before = this.opened;
    let settled!: () => void;
    this.opened = new Promise<void>((resolve) => (settled = resolve));
    this.opening += 1;
    const done = () => {
      this.opening -= 1;
      settled();
    };
    return Promise.all([before, loading]).then(
      () => {
        try {
          return push();
        } finally {
          done();
        }
      },
      (error: unknown) => {
        done();
        log.warn(`${what} not loaded: ${String(error)}`);
        return undefined;
      },
    );
  }

  dialog<T = unknown>(content: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const route = new AppRoute<T>(
      options.name ?? '',
      options.kind ?? 'dialog',
      options.arguments,
      {},
      options.barrierDismissible ?? false,
      options.barrierColor ?? 'transparent',
    );
    this.insert(route, () => ({ build: content }));
    return route.result;
  }

  /** Pops the top route with a result. */
  back<T>(result?: T): void {
    const top = this.top;
    if (!top) return;
    this.removeAt(this.stack.length - 1, result, true);
  }

  /**
   * The system back action: the phone's back key or gesture, not a page's own back arrow. The
   * page on top may act first or keep itself open; the first page of the stack never closes.
   */
  systemBack(): void {
    const top = this.top;
    if (!top || this.stack.length < 2) return;
    if (top.page.onSystemBack?.() === false) return;
    if (this.top === top) this.back();
  }

  /** Pops routes from the top while the predicate holds for the top route. */
  popWhile(predicate: (route: AppRoute) => boolean): void {
    while (this.top && predicate(this.top)) this.back();
  }

  /** Pops until the predicate holds for the top route. */
  until(predicate: (route: AppRoute) => boolean): void {
    this.popWhile((route) => !predicate(route));
  }

  /** Removes one route wherever it stands. */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index >= 0) this.removeAt(index, result, index === this.stack.length - 1);
  }

  /**
   * Removes the route of a page object wherever it stands, nothing once it has gone: what a page
   * closes after an await is itself, not whatever is on top by then.
   */
  removePage(page: PageObject, result?: unknown): void {
    const route = this.stack.find((r) => r.page === page);
    if (route) this.removeRoute(route, result);
  }

  /** Clears the whole stack and shows the given page. */
  offAll<T = unknown>(build: () => PageObject, options: PushOptions = {}): Promise<T | undefined> {
    const old = [...this.stack];
    return this.pushPage<T>(build, options, () => {
      for (const route of old) this.removeRoute(route);
    });
  }

  offAllNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const old = [...this.stack];
    return this.openNamed<T>(name, options, () => {
      for (const route of old) this.removeRoute(route);
    });
  }

  /** Replaces the top route with a route of the table, unless a middleware refuses it. */
  offNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const old = this.top;
    return this.openNamed<T>(name, options, () => {
      if (old) this.removeRoute(old);
    });
  }

  /** Replaces the top route with the given page. */
  off<T = unknown>(build: () => PageObject, options: PushOptions = {}): Promise<T | undefined> {
    const old = this.top;
    return this.pushPage<T>(build, options, () => {
      if (old) this.removeRoute(old);
    });
  }

  /** Test hook: forget every route and listener. */
  reset(): void {
    for (const route of [...this.stack]) this.removeRoute(route);
    this.listeners = [];
    this.lastRouting = { current: '', previous: '', isBack: false };
  }

  private insert(route: AppRoute, build: () => PageObject): void {
    const previous = this.top;
    route.page = Registry.withOwner(route.id, build);
    if (!route.name && route.kind === 'page') route.name = pageName(route.page);
    this.stack.push(route);
    this.notify(route, previous, false);
  }

  private removeAt(index: number, result: unknown, isBack: boolean): void {
    const [route] = this.stack.splice(index, 1);
    Registry.releaseRoute(route.id);
    route.complete(result);
    if (isBack) this.notify(this.top, route, true);
  }

  private notify(route: AppRoute | undefined, previousRoute: AppRoute | undefined, isBack: boolean): void {
    this.lastRouting = {
      current: route?.name ?? '',
      previous: previousRoute?.name ?? '',
      isBack,
      route,
      previousRoute,
    };
    for (const listener of [...this.listeners]) listener(this.lastRouting);
  }
}

function queryOf(name: string): Record<string, string> {
  const index = name.indexOf('?');
  if (index < 0) return {};
  return Object.fromEntries(new URLSearchParams(name.slice(index + 1)));
}

/** The one global navigator. */
export const Nav = new NavigatorImpl();
