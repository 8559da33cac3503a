import { Text } from 'react-native';
import { pressBack } from '../fakes/back_handler';
import type { PageProps } from '../../src/routers/page_types';
import {
  checkLoginBeforeJumpPage,
  checkLoginBeforeOperate,
  goBack,
  goRouter,
  type BackResult,
} from '../../src/utils/navigation';
import { renderApp, screen, seedPrefs, settle, stackNames, setupHarness } from '../harness';

setupHarness();

let lastParam: unknown;
function Opener() {
  return <Text>opener</Text>;
}
function Target({ pageParam }: PageProps) {
  lastParam = pageParam;
  return <Text>target {JSON.stringify(pageParam ?? null)}</Text>;
}
function NoParam(props: PageProps) {
  lastParam = props.pageParam;
  return <Text>no-param page</Text>;
}
function Login() {
  return <Text>sign-in</Text>;
}
const pages = {
  '/opener': { component: Opener },
  '/target': { component: Target },
  '/noParam': { component: NoParam, takesParam: false },
  '/login': { component: Login },
};

async function open(route: string, pageParam?: Record<string, unknown>, cb?: (r: BackResult) => void) {
  goRouter(route, { pageParam, backCallback: cb });
  await settle();
}

describe('navigation', () => {
  beforeEach(() => {
    lastParam = undefined;
  });

  it.each([
    ['no params', undefined, { isBack: true }],
    ['own entries', { a: 1, list: [1, 2] }, { isBack: true, a: 1, list: [1, 2] }],
  ])('goBack with %s hands the opener {"isBack": true, ...}', async (_n, params, expected) => {
    await renderApp('/opener', pages);
    const cb = jest.fn();
    await open('/target', { id: 3 }, cb);
    expect(lastParam).toEqual({ id: 3 });
    goBack(params);
    expect(cb).not.toHaveBeenCalled();
    await settle();
    expect(stackNames()).toEqual(['/opener']);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(expected);
  });

  it('hands a deep copy, and nothing when the page sets isBack false', async () => {
    await renderApp('/opener', pages);
    const sent = { nested: { n: 1 } };
    let got: BackResult | undefined;
    await open('/target', {}, (r) => (got = r));
    goBack(sent);
    await settle();
    (got!.nested as { n: number }).n = 2;
    expect(sent.nested.n).toBe(1);

    const cb = jest.fn();
    await open('/target', {}, cb);
    goBack({ isBack: false, a: 1 });
    await settle();
    expect(stackNames()).toEqual(['/opener']);
    expect(cb).not.toHaveBeenCalled();
  });

  it('closes through goBack on the back key, so the callback runs', async () => {
    await renderApp('/opener', pages);
    const cb = jest.fn();
    await open('/target', {}, cb);
    expect(pressBack()).toBe(true);
    await settle();
    expect(stackNames()).toEqual(['/opener']);
    expect(cb).toHaveBeenCalledWith({ isBack: true });
  });

  it('opens nothing for an unknown name and ignores arguments of a page without a pageParam', async () => {
    await renderApp('/opener', pages);
    await open('/nowhere', { a: 1 });
    expect(stackNames()).toEqual(['/opener']);
    expect(screen.getByText('opener')).toBeTruthy();
    await open('/noParam', { mobile: '1', code: '2' });
    expect(screen.getByText('no-param page')).toBeTruthy();
    expect(lastParam).toBeUndefined();
    await open('/target');
    expect(lastParam).toBeNull();
  });

  describe('sign-in checks', () => {
    it('without a token open /login without arguments and drop the page or action', async () => {
      await renderApp('/opener', pages);
      const action = jest.fn();
      await checkLoginBeforeJumpPage('/target', { param: { a: 1 } });
      await settle();
      expect(stackNames()).toEqual(['/opener', '/login']);
      await checkLoginBeforeOperate(action);
      await settle();
      expect(action).not.toHaveBeenCalled();
      // The sign-in page that the first check opened is still opening: it is not opened twice.
      expect(stackNames()).toEqual(['/opener', '/login']);
    });

    it('with a token open the page with its param and pass the result on', async () => {
      await seedPrefs({ token: 't' });
      await renderApp('/opener', pages);
      const cb = jest.fn();
      await checkLoginBeforeJumpPage('/target', { param: { a: 1 }, callback: cb });
      await settle();
      expect(lastParam).toEqual({ a: 1 });
      goBack({ done: true });
      await settle();
      expect(cb).toHaveBeenCalledWith({ isBack: true, done: true });
      const action = jest.fn();
      await checkLoginBeforeOperate(action);
      expect(action).toHaveBeenCalled();
    });
  });

  it('replaces the stack with a fresh shell', async () => {
    await renderApp('/opener', pages);
    await open('/target', {});
    const { replaceWithShell } = jest.requireActual('../../src/utils/navigation');
    replaceWithShell(2);
    await settle();
    expect(stackNames()).toEqual(['/app']);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });
});
