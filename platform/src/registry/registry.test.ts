/*
 * Exercises the shared-object registry both directly and through the navigator, which decides the
 * owner of objects put while a page is built. StepsC logs its lifecycle calls, so a test can check
 * their order and number. The ready call waits on a zero-delay timer, so fake timers hold it back
 * until a test runs them. Navigator and registry are shared objects and are both reset before each
 * test.
 */
import { Nav, Page } from '../navigator/navigator';
import { Controller, Registry } from './registry';

/** Records its lifecycle calls in order. */
class StepsC extends Controller {
  readonly steps: string[] = [];
  override onInit() {
    this.steps.push('init');
  }
  override onReady() {
    this.steps.push('ready');
  }
  override onClose() {
    this.steps.push('close');
  }
}

class PlainPage extends Page {
  build() {
    return null;
  }
}

/** A page that puts its controller while it is built, as screens do. */
class StepsPage extends Page {
  readonly c: StepsC;
  constructor(tag: string) {
    super();
    // Runs inside the route's build, which makes that route the owner. The tag keeps two open
    // pages apart; with equal tags the second page would be handed the first one's controller.
    this.c = Registry.put(new StepsC(), { tag });
  }
  build() {
    return null;
  }
}

describe('Registry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Nav.reset();
    Registry.reset();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the first object under a type and tag and hands it back to a second put', () => {
    const first = Registry.put(new StepsC(), { tag: 'a' });
    const second = Registry.put(new StepsC(), { tag: 'a' });
    expect(second).toBe(first);
    expect(Registry.find(StepsC, 'a')).toBe(first);
    expect(Registry.tryFind(StepsC, 'b')).toBeUndefined();
    expect(() => Registry.find(StepsC, 'b')).toThrow('"StepsC" not found (tag "b")');
    // A single 'init' shows that the second put did not start the kept object again.
    expect(second.steps).toEqual(['init']);
  });

  it('tells apart two types of one name', () => {
    // Every call creates a new class, so A and B share the name Same but are different
    // constructors. Keys come from the constructor, not from its name.
    const make = () =>
      class Same extends Controller {};
    const A = make();
    const B = make();
    const a = Registry.put(new A());
    const b = Registry.put(new B());
    expect(b).not.toBe(a);
    expect(Registry.find(A)).toBe(a);
    expect(Registry.find(B)).toBe(b);
  });

  it('runs init at once, ready after the page is drawn, close on delete', () => {
    const c = Registry.put(new StepsC());
    expect(c.steps).toEqual(['init']);
    vi.runAllTimers();
    expect(c.steps).toEqual(['init', 'ready']);
    expect(Registry.delete(StepsC)).toBe(true);
    // The entry is already gone, so the answer is false and close does not run a second time.
    expect(Registry.delete(StepsC)).toBe(false);
    expect(c.steps).toEqual(['init', 'ready', 'close']);
  });

  it('never calls ready on an object deleted before it', () => {
    const c = Registry.put(new StepsC());
    Registry.delete(StepsC);
    // The timer still fires, but it first checks that the registry holds this same object, and
    // skips ready when it does not.
    vi.runAllTimers();
    expect(c.steps).toEqual(['init', 'close']);
  });

  it('removes and closes the controllers of a page when its route is removed, and only those', () => {
    void Nav.to(() => new PlainPage());
    void Nav.to(() => new StepsPage('7'));
    void Nav.to(() => new StepsPage('8'));
    const seven = Registry.find(StepsC, '7');
    // Takes away the top page, tagged '8'; the controller of page '7' below must survive until the
    // next back.
    Nav.back();
    expect(Registry.isRegistered(StepsC, '8')).toBe(false);
    expect(Registry.find(StepsC, '7')).toBe(seven);
    Nav.back();
    expect(seven.steps.at(-1)).toBe('close');
    expect(Registry.isRegistered(StepsC, '7')).toBe(false);
  });

  it('keeps an object put outside any route, or put as permanent while a route is built', () => {
    const outside = Registry.put(new StepsC());
    let permanent: StepsC | undefined;
    void Nav.to(() => {
      // Permanent stores no owner even though a build is running, so releasing the route passes
      // this object by.
      permanent = Registry.put(new StepsC(), { tag: 'p', permanent: true });
      return new PlainPage();
    });
    Nav.back();
    expect(Registry.find(StepsC)).toBe(outside);
    expect(Registry.find(StepsC, 'p')).toBe(permanent);
    expect(outside.steps).not.toContain('close');
  });

  it('gives ownership back to the outer route after a nested build', () => {
    // The owner goes from none to 1, to 2, back to 1 and then to none. If the inner call did not
    // restore 1, 'outer' would not be released with route 1.
    Registry.withOwner(1, () => {
      Registry.withOwner(2, () => Registry.put(new StepsC(), { tag: 'inner' }));
      Registry.put(new StepsC(), { tag: 'outer' });
    });
    Registry.releaseRoute(2);
    expect(Registry.isRegistered(StepsC, 'inner')).toBe(false);
    expect(Registry.isRegistered(StepsC, 'outer')).toBe(true);
    Registry.releaseRoute(1);
    expect(Registry.isRegistered(StepsC, 'outer')).toBe(false);
  });

  it('closes everything on reset', () => {
    const a = Registry.put(new StepsC(), { tag: 'a' });
    // Permanent protects against the release of a route, not against a reset.
    const b = Registry.put(new StepsC(), { tag: 'b', permanent: true });
    Registry.reset();
    expect([a.steps.at(-1), b.steps.at(-1)]).toEqual(['close', 'close']);
  });
});
