/*
 * Checks how page code is fetched on demand and how the first screen hands over to the app.
 * flakyLoader supplies a loader that counts its calls and fails a set number of times, and
 * withAboutUsLoader puts it into the real route map for one test. The call counts tell a shared or
 * remembered result from a new fetch. The last tests draw the first screen alone, remove it and
 * then start the app, so what they check must outlive the component.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FirstScreen } from '../../src/first_screen';
import { loadPage, loadPageAhead, prefetchPages } from '../../src/routers/page_loading';
import type { PageComponent, PageLoader } from '../../src/utils/page_types';
import { appRoutes } from '../../src/routers/routers';
import { goRouter } from '../../src/utils/navigation';
import { Prefs } from '../../src/utils/storage';
import { nothingHappensFor, renderApp, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();

/** A loader that fails `failures` times (as a chunk does with the network gone), then loads. */
function flakyLoader(failures: number, page: PageComponent): PageLoader & { calls: number } {
  // The counter sits on the function itself, so a test can read load.calls from the very object it
  // passes as a loader.
  const load = Object.assign(
    async () => {
      load.calls += 1;
      // With failures = 1, call 1 throws and call 2 returns the page; with 0 the first call
      // already succeeds.
      if (load.calls <= failures) throw new Error('chunk failed to load');
      return page;
    },
    { calls: 0 },
  );
  return load;
}

/** Runs `body` with the real map's "/aboutUs" loading through `load`, and puts its own loader back. */
async function withAboutUsLoader(load: PageLoader, body: () => Promise<void>): Promise<void> {
  // This is the map's own entry, not a copy, so the change below reaches the router.
  const real = appRoutes().get('/aboutUs')!;
  const original = real.load;
  (real as { load: PageLoader }).load = load;
  // The loader goes back even when an expectation in the body throws. Otherwise later tests, such
  // as the one that loads the whole map, would get the test's loader.
  try {
    await body();
  } finally {
    (real as { load: PageLoader }).load = original;
  }
}

describe('pages loaded on demand', () => {
  it('shows the loading frame, then the retry view, then the page on the retry', async () => {
    const load = flakyLoader(1, () => <Text>the late page</Text>);
    await renderApp('/start', { '/start': { component: () => <Text>start</Text> } });
    // A route of the real map whose loader fails once.
    await withAboutUsLoader(load, async () => {
      goRouter('/aboutUs');
      await settleUntil(() => screen.queryByText('页面加载失败，点击重试') !== null);
      expect(screen.getByText('页面加载失败，点击重试')).toBeTruthy();
      expect(h.logs.some((l) => l.includes('页面加载失败'))).toBe(true);
      await fireEvent.press(screen.getByText('页面加载失败，点击重试'));
      await settleUntil(() => screen.queryByText('the late page') !== null);
      expect(screen.getByText('the late page')).toBeTruthy();
      // One failed fetch and one by the retry. The stack below still has a single "/aboutUs", so
      // the retry fills the page already open and pushes no second one.
      expect(load.calls).toBe(2);
      expect(stackNames()).toEqual(['/start', '/aboutUs']);
    });
  });

  it('loads a page once however often it is asked for, and forgets a failure', async () => {
    const ok = flakyLoader(0, () => null);
    // Both are asked for before either has finished, so they must share one fetch. The later call
    // is answered from the kept result, and the count stays at 1.
    const [a, b] = await Promise.all([loadPage(ok), loadPage(ok)]);
    expect(a).toBe(b);
    await loadPage(ok);
    expect(ok.calls).toBe(1);

    const flaky = flakyLoader(1, () => null);
    // The failure is not thrown to the caller here; settle() gives it time to happen. The next
    // loadPage then fetches again, which makes call 2.
    prefetchPages([flaky]);
    await settle();
    expect(flaky.calls).toBe(1);
    await expect(loadPage(flaky)).resolves.toBeDefined();
    expect(flaky.calls).toBe(2);
  });

  it('code fetched ahead that failed shows the retry view at the first drawing, not a silent second fetch', async () => {
    const load = flakyLoader(1, () => <Text>the late page</Text>);
    await renderApp('/start', { '/start': { component: () => <Text>start</Text> } });
    await withAboutUsLoader(load, async () => {
      // Unlike a failed prefetch, a failure of loadPageAhead is kept: the loadPage below rejects
      // with it and makes no new call.
      await expect(loadPageAhead(load)).rejects.toThrow('chunk failed to load');
      // Another fetch ahead (the idle prefetch) meets the same failure.
      await expect(loadPage(load)).rejects.toThrow('chunk failed to load');
      goRouter('/aboutUs');
      await settleUntil(() => screen.queryByText('页面加载失败，点击重试') !== null);
      // Still 1 after the page was drawn, so the view came from the kept failure. Pressing retry
      // clears it and makes call 2.
      expect(load.calls).toBe(1);
      await fireEvent.press(screen.getByText('页面加载失败，点击重试'));
      await settleUntil(() => screen.queryByText('the late page') !== null);
      expect(load.calls).toBe(2);
    });
  });

  it('every route of the map loads a page component', async () => {
    for (const [name, builder] of appRoutes()) {
      const page = await loadPage(builder.load);
      // The route's name is part of both sides, so a failing comparison says which route it was.
      expect([name, typeof page]).toEqual([name, 'function']);
    }
  });
});

describe('the first screen before the app has loaded', () => {
  it('keeps a tap on "同意" and the guide page carries it out once it is up', async () => {
    const first = await render(<FirstScreen route="/guide" />);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    await fireEvent.press(screen.getByText('同意'));
    // The first screen is gone before the app starts, so the tap has to be kept outside the
    // component for the guide page to find it.
    first.unmount();
    await renderApp('/guide', { '/login': { component: () => <Text>sign-in</Text> } });
    await settleUntil(() => stackNames()[0] === '/app');
    expect(stackNames()).toEqual(['/app']);
    expect(Prefs.getBool('isAgreement')).toBe(true);
  });

  it('counts the launch picture from its first showing', async () => {
    const first = await render(<FirstScreen route="/launch" />);
    expect(screen.getByTestId('launch-page')).toBeTruthy();
    await settle(1500); // the launch picture has shown for 1.5 s of its count
    first.unmount();
    await renderApp('/launch');
    // 1.5 s on the first screen and 0.7 s here make about 2.2 s, still within the picture's time.
    // The shell must then follow within another 2 s.
    await nothingHappensFor(700, 'the launch page stays for the rest of its count');
    expect(stackNames()).toEqual(['/launch']);
    await settleUntil(() => stackNames().join() === '/app', 2000, 'the shell after the launch picture');
    expect(stackNames()).toEqual(['/app']);
  });
});
