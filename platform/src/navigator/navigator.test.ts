/*
 * Drives the shared Nav through pushes, pops, replacements, guarded routes and routes whose code
 * loads late, and reads the outcome from the stack's names. A push with nothing to load and
 * nothing waiting changes the stack synchronously, so many expectations follow the call directly.
 * The promise of an opened route settles when that route leaves the stack, which is why open
 * routes are voided rather than awaited. Nav.reset empties the stack and the listeners but keeps
 * the route table and the count of waiting opens, so a test that holds back a load has to release
 * it before it ends.
 */
import { Nav, Page, type NamedRoute } from './navigator';
import { Controller, Registry } from '../registry/registry';

class HomePage extends Page {
  build() {
    return null;
  }
}

class CounterC extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

/**
 * Puts its controller while being constructed, and Nav constructs it inside Registry.withOwner, so
 * the registration happens under the id of the new route.
 */
class DetailPage extends Page {
  readonly c: CounterC;
  constructor(tag: string) {
    super();
    this.c = Registry.put(new CounterC(), { tag });
  }
  build() {
    return null;
  }
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => Nav.stack.map((r) => r.name);

describe('Nav', () => {
  beforeEach(() => {
    Nav.reset();
    Registry.reset();
  });

  it('names a page object "/" followed by its class name', () => {
    void Nav.to(() => new HomePage());
    expect(names()).toEqual(['/HomePage']);
  });

  it('completes a push with the result of its pop', async () => {
    void Nav.to(() => new HomePage());
    const result = Nav.to<string>(() => new HomePage(), { name: '/pick' });
    // Completes the top route, /pick, with the value; the promise of /HomePage below stays
    // pending.
    Nav.back('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['/HomePage']);
  });

  it('pops while the predicate holds and stops at the first route that fails it', () => {
    void Nav.to(() => new HomePage());
    void Nav.dialog(() => null, { name: 'dialogFeedback1' });
    void Nav.to(() => new HomePage(), { name: '/page' });
    void Nav.dialog(() => null, { name: 'dialogFeedback2' });
    void Nav.dialog(() => null, { name: 'dialogFeedback' });
    // Tests the top route anew after each pop: dialogFeedback and dialogFeedback2 go, /page fails
    // the test and ends the loop, so dialogFeedback1 beneath it stays although its name matches.
    Nav.popWhile((r) => r.name.startsWith('dialogFeedback'));
    expect(names()).toEqual(['/HomePage', 'dialogFeedback1', '/page']);
  });

  it('replaces the whole stack', async () => {
    const first = Nav.to(() => new HomePage());
    void Nav.to(() => new DetailPage('1'));
    void Nav.offAll(() => new HomePage(), { name: '/login' });
    expect(names()).toEqual(['/login']);
    // A replaced route is removed without a result, so whoever awaited it gets undefined instead
    // of waiting forever.
    await expect(first).resolves.toBeUndefined();
  });

  describe('named routes', () => {
    const guard = { allow: false };
    const routes: NamedRoute[] = [
      { name: '/open', page: () => new HomePage() },
      { name: '/guarded', page: () => new HomePage(), middlewares: [{ onPageCalled: (r) => (guard.allow ? r : null) }] },
      { name: '/detail', page: (args) => new DetailPage(String(args)) },
      { name: '/ask', page: () => ({ build: () => null }), dialog: { barrierDismissible: true, barrierColor: 'black' } },
    ];
    beforeEach(() => Nav.setRoutes(routes));

    it('opens a route of the table with its query as parameters', () => {
      void Nav.toNamed('/open?from=link', { parameters: { extra: '1' } });
      expect(names()).toEqual(['/open']);
      // The table is searched with the part before "?", and the query is merged with the
      // parameters option, which would win for a key present in both.
      expect(Nav.parameters).toEqual({ from: 'link', extra: '1' });
    });

    it('opens nothing when a middleware refuses', async () => {
      // Awaiting is possible here because a refusal resolves at once; an opened route would keep
      // the await pending until its pop.
      await expect(Nav.toNamed('/guarded')).resolves.toBeUndefined();
      expect(Nav.stack).toHaveLength(0);
      guard.allow = true;
      void Nav.toNamed('/guarded');
      expect(names()).toEqual(['/guarded']);
    });

    it('builds the page with the arguments, and shows a dialog entry as a dialog', () => {
      void Nav.toNamed('/detail', { arguments: 'a7' });
      void Nav.toNamed('/ask');
      // The argument 'a7' reaches the page factory, which turns it into the tag the controller is
      // registered under.
      expect(Registry.isRegistered(CounterC, 'a7')).toBe(true);
      expect(Nav.stack.map((r) => [r.name, r.isDialog, r.barrierDismissible])).toEqual([
        ['/detail', false, false],
        ['/ask', true, true],
      ]);
    });

    it('replaces the top route by name only when the route opens', () => {
      // The guard object is shared by the tests of this group and setRoutes does not restore it,
      // so the refusal is set explicitly.
      guard.allow = false;
      void Nav.to(() => new HomePage(), { name: '/login' });
      // The old top is removed in the callback that runs after the push; a refusal returns before
      // that, so /login stays.
      void Nav.offNamed('/guarded');
      expect(names()).toEqual(['/login']);
      void Nav.offNamed('/open');
      expect(names()).toEqual(['/open']);
    });

    it('opens nothing for an unknown name', async () => {
      await expect(Nav.toNamed('/nowhere')).resolves.toBeUndefined();
      expect(Nav.stack).toHaveLength(0);
    });
  });

  it('reports each change with current, previous and whether it was a back step', () => {
    const seen: string[] = [];
    Nav.onRouteChange((r) => seen.push(`${r.previous}>${r.current}:${r.isBack}`));
    void Nav.to(() => new HomePage());
    void Nav.dialog(() => null, { name: 'dialogFeedback' });
    Nav.back();
    // On a pop the uncovered route is the current one and the popped route the previous; the first
    // push has no previous, hence the empty text before ">".
    expect(seen).toEqual(['>/HomePage:false', '/HomePage>dialogFeedback:false', 'dialogFeedback>/HomePage:true']);
  });

  it('opens a route whose page code loads first once it has loaded, and at once afterwards', async () => {
    let release!: () => void;
    let loaded = false;
    const gate = new Promise<void>((resolve) => (release = resolve));
    Nav.setRoutes([
      { name: '/lazy', load: () => (loaded ? null : gate.then(() => void (loaded = true))), page: () => new HomePage() },
      { name: '/broken', load: () => Promise.reject(new Error('chunk gone')), page: () => new HomePage() },
    ]);
    void Nav.to(() => new HomePage(), { name: '/first' });
    const replaced = Nav.offAllNamed('/lazy');
    // The old stack stays in place while the code loads.
    expect(names()).toEqual(['/first']);
    release();
    await vi.waitFor(() => expect(names()).toEqual(['/lazy']));
    void Nav.toNamed('/lazy');
    expect(names()).toEqual(['/lazy', '/lazy']);
    expect(await Nav.toNamed('/broken')).toBeUndefined();
    expect(names()).toEqual(['/lazy', '/lazy']);
    // Still pending, since the route it belongs to remains at the bottom of the stack.
    void replaced;
  });

  it('opens a route loaded ahead at once, and loads again on the open when loading ahead failed', async () => {
    let loads = 0;
    let fail = true;
    let loaded = false;
    Nav.setRoutes([
      {
        name: '/ahead',
        load: () => {
          if (loaded) return null;
          loads += 1;
          return fail ? Promise.reject(new Error('offline')) : Promise.resolve().then(() => void (loaded = true));
        },
        page: () => new HomePage(),
      },
    ]);
    Nav.preloadNamed('/ahead');
    Nav.preloadNamed('/nowhere');
    // Loading ahead pushes nothing and its failure is caught and logged; the unknown name is
    // passed over silently.
    await vi.waitFor(() => expect(loads).toBe(1));
    fail = false;
    const opened = Nav.toNamed('/ahead');
    await vi.waitFor(() => expect(names()).toEqual(['/ahead']));
    // The failed first load counts as one and the open's own load as two; after that load returns
    // null, so neither the preload nor the open below adds to the count.
    expect(loads).toBe(2);
    Nav.back();
    await opened;
    Nav.preloadNamed('/ahead');
    void Nav.toNamed('/ahead');
    expect(names()).toEqual(['/ahead']);
    expect(loads).toBe(2);
  });

  it('tells the opener once its route stands with the routes it replaces gone, also when its code loads first, and never for a refused one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    Nav.setRoutes([
      { name: '/lazy', load: () => gate, page: () => new HomePage() },
      { name: '/broken', load: () => Promise.reject(new Error('chunk gone')), page: () => new HomePage() },
    ]);
    const seen: string[][] = [];
    // Copies the names at the moment of the call, which shows that the replaced routes have
    // already gone by then.
    const onPushed = () => seen.push(names());
    void Nav.to(() => new HomePage(), { name: '/first' });
    void Nav.offAllNamed('/lazy', { onPushed });
    expect(seen).toEqual([]);
    release();
    await vi.waitFor(() => expect(seen).toEqual([['/lazy']]));
    void Nav.offAll(() => new DetailPage('x'), { onPushed });
    expect(seen.at(-1)).toEqual(['/DetailPage']);
    await Nav.toNamed('/broken', { onPushed });
    expect(seen).toHaveLength(2);
  });

  it('opens routes in the order they were asked for, though a later one loads first', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    Nav.setRoutes([
      { name: '/frame', load: () => gate, page: () => new HomePage() },
      { name: '/over', load: () => Promise.resolve(), page: () => new HomePage() },
      { name: '/plain', page: () => new HomePage() },
      { name: '/broken', load: () => Promise.reject(new Error('chunk gone')), page: () => new HomePage() },
    ]);
    void Nav.to(() => new HomePage(), { name: '/first' });
    void Nav.toNamed('/broken');
    void Nav.offAllNamed('/frame');
    void Nav.toNamed('/over');
    void Nav.toNamed('/plain');
    // A timer turn lets the settled loads run their callbacks: /broken has failed and given up its
    // turn, /over is ready, yet both /over and /plain wait behind /frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/first']);
    release();
    await vi.waitFor(() => expect(names()).toEqual(['/frame', '/over', '/plain']));
    // Nothing waits any more: a page without code to load opens at once again.
    void Nav.toNamed('/plain');
    expect(names()).toEqual(['/frame', '/over', '/plain', '/plain']);
  });

  it('pushes a page object once its code has loaded, in turn with the routes asked for before it, by its class name', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    Nav.setRoutes([{ name: '/frame', load: () => gate, page: () => new HomePage() }]);
    void Nav.offAllNamed('/frame');
    const opened = Nav.toLoaded(() => Promise.resolve({ DetailPage }), (m) => new m.DetailPage('lazy'));
    // A failed load settles its own open without waiting for earlier ones, so this await returns
    // while /frame is still held back.
    expect(await Nav.toLoaded(() => Promise.reject(new Error('chunk gone')), () => new HomePage())).toBeUndefined();
    expect(names()).toEqual([]);
    release();
    await vi.waitFor(() => expect(names()).toEqual(['/frame', '/DetailPage']));
    Nav.back('done');
    expect(await opened).toBe('done');
  });
});
