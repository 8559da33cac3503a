/*
 * Drives the navigation helpers through a small set of stand-alone pages and checks the resulting
 * stack, the arguments a page receives and the result its opener gets back. Pages record their
 * argument in the shared lastParam while rendering, so a test opens a page, lets it settle and
 * then reads that variable. The later groups cover the sign-in checks and the rules that stop one
 * tap from opening a page twice, where time is moved by mocking Date.now.
 */
import { Platform, Text } from 'react-native';
import { pressBack } from '../fakes/back_handler';
import type { PageProps } from '../../src/utils/page_types';
import { fireEvent } from '@testing-library/react-native';
import { settingItem } from '../../src/common/project_widget';
import {
  checkLoginBeforeJumpPage,
  checkLoginBeforeOperate,
  goBack,
  goRouter,
  landingTapMs,
  markPageOpened,
  navigationRef,
  openingLimitMs,
  repeatWindowMs,
  restorePages,
  tapLandsOnOpeningPage,
  type BackResult,
  type ScreenParams,
} from '../../src/utils/navigation';
import { renderApp, screen, seedPrefs, settle, stackNames, setupHarness } from '../harness';

setupHarness();

/**
 * Written during render by Target and NoParam, so it holds the argument of whichever of them
 * rendered last. It is cleared before each test.
 */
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
function Rows() {
  return settingItem('账号安全', { onTap: () => goRouter('/target', { pageParam: { from: 'row' } }) });
}
function NextRows() {
  return settingItem('修改手机', { onTap: () => goRouter('/noParam') });
}
/**
 * takesParam: false is what makes the router withhold arguments from /noParam; the component
 * itself would record one if it came.
 */
const pages = {
  '/rows': { component: Rows },
  '/nextRows': { component: NextRows },
  '/opener': { component: Opener },
  '/target': { component: Target },
  '/noParam': { component: NoParam, takesParam: false },
  '/login': { component: Login },
};

/**
 * Waits after the push, since the new page renders and the stack changes only once things settle.
 */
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
    // The opener's callback does not run inside goBack; it comes later, as the pages settle, so
    // callers cannot count on its effects on the next line.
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
    // Changes a nested value on purpose: a shallow copy would share the inner object, and
    // sent.nested.n would then read 2 instead of 1.
    (got!.nested as { n: number }).n = 2;
    expect(sent.nested.n).toBe(1);

    const cb = jest.fn();
    await open('/target', {}, cb);
    // isBack false silences the callback but still closes the page, as the stack check shows.
    goBack({ isBack: false, a: 1 });
    await settle();
    expect(stackNames()).toEqual(['/opener']);
    expect(cb).not.toHaveBeenCalled();
  });

  it('closes through goBack on the back key, so the callback runs', async () => {
    await renderApp('/opener', pages);
    const cb = jest.fn();
    await open('/target', {}, cb);
    // True tells the platform that the press was handled, so it does not apply its own default
    // back action.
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
    // Target writes its pageParam without a fallback, so null here comes from the router: a page
    // that takes arguments gets null when none are given, whereas /noParam gets undefined.
    await open('/target');
    expect(lastParam).toBeNull();
  });

  describe('sign-in checks', () => {
    it('without a token open /login without arguments and drop the page or action', async () => {
      await renderApp('/opener', pages);
      const action = jest.fn();
      // No token is stored, so the target page and its param are dropped, not queued: nothing
      // reopens /target after the sign-in page appears.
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
    // requireActual takes the real function even if the module is mocked for the tests.
    const { replaceWithShell } = jest.requireActual('../../src/utils/navigation');
    replaceWithShell(2);
    await settle();
    expect(stackNames()).toEqual(['/app']);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });

  describe('one tap, one page', () => {
    /** Date.now moved on by `ms` for what follows. */
    const later = (ms: number) => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + ms);
    // rid identifies one opened copy of a page, which route names cannot do when /target is on the
    // stack twice.
    const topRid = () => (navigationRef.getCurrentRoute()?.params as ScreenParams).rid;
    afterEach(() => jest.restoreAllMocks());

    it('a double tap on a row opens its page once', async () => {
      await renderApp('/rows', pages);
      const row = screen.getByText('账号安全');
      await fireEvent.press(row);
      // No settling between the presses, so the second arrives while the first push is still under
      // way.
      await fireEvent.press(row);
      await settle();
      expect(stackNames()).toEqual(['/rows', '/target']);
      expect(lastParam).toEqual({ from: 'row' });
    });

    it('drops an identical push while the page is still opening; other arguments open at once', async () => {
      await renderApp('/opener', pages);
      await open('/target', { id: 1 });
      await open('/target', { id: 2 });
      expect(stackNames()).toEqual(['/opener', '/target', '/target']);
      // Two conditions hold back an identical push. Here the repeat window has passed but the page
      // has not reported its opening, so the push is still dropped; once markPageOpened has run,
      // the same push goes through.
      later(repeatWindowMs);
      await open('/target', { id: 2 });
      expect(stackNames()).toEqual(['/opener', '/target', '/target']);
      markPageOpened(topRid());
      await open('/target', { id: 2 });
      expect(stackNames()).toEqual(['/opener', '/target', '/target', '/target']);
    });

    it('drops an identical push for the repeat window even once the page has opened', async () => {
      await renderApp('/opener', pages);
      await open('/target', { id: 1 });
      // The reverse case: the page has reported its opening, so only the repeat window is left to
      // block the copy.
      markPageOpened(topRid());
      await open('/target', { id: 1 });
      expect(stackNames()).toEqual(['/opener', '/target']);
      later(repeatWindowMs);
      await open('/target', { id: 1 });
      expect(stackNames()).toEqual(['/opener', '/target', '/target']);
    });

    it('a page that never reports its opening blocks a second copy for the opening limit only', async () => {
      await renderApp('/opener', pages);
      await open('/target', { id: 1 });
      // Without this limit, a page whose opening report is lost would block its own route and
      // arguments for good.
      later(openingLimitMs);
      await open('/target', { id: 1 });
      expect(stackNames()).toEqual(['/opener', '/target', '/target']);
    });

    it('in the browser the second click of a double click that lands on the page just shown does nothing', async () => {
      await renderApp('/opener', pages);
      await open('/nextRows');
      markPageOpened(topRid());
      // Only the tap is the browser's: the navigator itself keeps drawing as on the device.
      const os = jest.replaceProperty(Platform, 'OS', 'web');
      // In a browser, detail is the click count, so 2 marks the second click of a double click. It
      // falls on a row of the page that has just appeared under the pointer.
      await fireEvent.press(screen.getByText('修改手机'), { nativeEvent: { detail: 2 } });
      expect(stackNames()).toEqual(['/opener', '/nextRows']);
      // A single click counts at once; a repeated one once the page has been there a while.
      expect(tapLandsOnOpeningPage(1)).toBe(false);
      later(landingTapMs);
      expect(tapLandsOnOpeningPage(2)).toBe(false);
      os.restore();
      await fireEvent.press(screen.getByText('修改手机'), { nativeEvent: { detail: 2 } });
      await settle();
      expect(stackNames()).toEqual(['/opener', '/nextRows', '/noParam']);
    });

    it('other pages, and a page that was closed, open at once', async () => {
      await renderApp('/opener', pages);
      await open('/target', { id: 1 });
      await open('/noParam');
      expect(stackNames()).toEqual(['/opener', '/target', '/noParam']);
      goBack();
      await settle();
      goBack();
      await settle();
      // The same push as the first one, with the clock not moved and no opening reported. It
      // succeeds because closing the page lifts its block.
      await open('/target', { id: 1 });
      expect(stackNames()).toEqual(['/opener', '/target']);
    });
  });

  it('restores pages above the current one in one step, leaving out unknown routes', async () => {
    await renderApp('/opener', pages);
    restorePages([
      { name: '/target', pageParam: { nickname: '小林' } },
      { name: '/nowhere' },
      { name: '/target', pageParam: { id: 2 } },
    ]);
    await settle();
    expect(stackNames()).toEqual(['/opener', '/target', '/target']);
    // Three entries give two pages, since /nowhere is skipped without stopping the rest. The last
    // entry ends on top, and going back reveals the first with its own argument.
    expect(lastParam).toEqual({ id: 2 });
    goBack();
    await settle();
    expect(screen.getByText('target {"nickname":"小林"}')).toBeTruthy();
  });
});
