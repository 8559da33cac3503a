/**
 * The browser's drawing of a list's blocks near its view: a block well away from the view is set aside
 * at the height it was drawn at, and gets its own style back when it comes near, stops being watched
 * or loses its scroll area.
 */
class FakeElement {
  style: Record<string, string> = { contentVisibility: '', containIntrinsicSize: 'auto 320px' };
  padding = { paddingTop: '0px', paddingBottom: '15px', borderTopWidth: '0px', borderBottomWidth: '1px' };
}

type Entry = { target: FakeElement; isIntersecting: boolean; boundingClientRect: { height: number } };

class FakeObserver {
  static made: FakeObserver[] = [];
  watched = new Set<FakeElement>();
  gone = false;
  constructor(
    public report: (entries: Entry[]) => void,
    public options: { root: FakeElement; rootMargin: string },
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: FakeElement) {
    this.watched.add(el);
  }
  unobserve(el: FakeElement) {
    this.watched.delete(el);
  }
  disconnect() {
    this.gone = true;
  }
}

const scope = globalThis as Record<string, unknown>;
const saved = ['HTMLElement', 'IntersectionObserver', 'getComputedStyle'].map((k) => [k, scope[k]] as const);

async function load(withObserver = true) {
  jest.resetModules();
  FakeObserver.made = [];
  scope.HTMLElement = FakeElement;
  scope.IntersectionObserver = withObserver ? FakeObserver : undefined;
  scope.getComputedStyle = (el: FakeElement) => el.padding;
  return (await import('../../src/platform/near_view.web')).nearView;
}

afterEach(() => {
  for (const [k, v] of saved) scope[k] = v;
});

const far = (target: FakeElement, height = 316): Entry => ({ target, isIntersecting: false, boundingClientRect: { height } });
const near = (target: FakeElement): Entry => ({ target, isIntersecting: true, boundingClientRect: { height: 316 } });

describe('nearView in the browser', () => {
  it('sets a far block aside at its drawn content height and gives its own style back as it comes near', async () => {
    const view = (await load())(0.5);
    const list = new FakeElement();
    const block = new FakeElement();
    view.root({ getScrollableNode: () => list });
    view.watch(block);
    const [observer] = FakeObserver.made;
    expect(observer.options).toEqual({ root: list, rootMargin: '50% 0px' });
    expect(observer.watched.has(block)).toBe(true);

    observer.report([far(block)]);
    // 316 drawn, less 15 of padding and 1 of border below: the content's own height.
    expect(block.style).toEqual({ contentVisibility: 'hidden', containIntrinsicSize: 'auto 300px' });
    // A second report while it is away keeps the height first taken.
    observer.report([far(block, 999)]);
    expect(block.style.containIntrinsicSize).toBe('auto 300px');

    observer.report([near(block)]);
    expect(block.style).toEqual({ contentVisibility: '', containIntrinsicSize: 'auto 320px' });
  });

  it('leaves a block with no drawn height yet as it is', async () => {
    const view = (await load())(0.5);
    const block = new FakeElement();
    view.root(new FakeElement());
    view.watch(block);
    FakeObserver.made[0].report([far(block, 0)]);
    expect(block.style.contentVisibility).toBe('');
  });

  it('draws a block again when it stops being watched or the list loses its scroll area', async () => {
    const view = (await load())(0.25);
    const [a, b] = [new FakeElement(), new FakeElement()];
    view.root(new FakeElement());
    const stopA = view.watch(a);
    view.watch(b);
    const [first] = FakeObserver.made;
    first.report([far(a), far(b)]);
    expect([a.style.contentVisibility, b.style.contentVisibility]).toEqual(['hidden', 'hidden']);

    stopA();
    expect(a.style.contentVisibility).toBe('');
    expect(first.watched.has(a)).toBe(false);
    // A report that was on its way for a block no longer watched changes nothing.
    first.report([far(a)]);
    expect(a.style.contentVisibility).toBe('');

    view.root(null);
    expect(first.gone).toBe(true);
    expect(b.style.contentVisibility).toBe('');
  });

  it('sets nothing aside where the browser has no intersection observer', async () => {
    const view = (await load(false))(0.5);
    const block = new FakeElement();
    view.root(new FakeElement());
    expect(() => view.watch(block)()).not.toThrow();
    expect(block.style.contentVisibility).toBe('');
  });
});
