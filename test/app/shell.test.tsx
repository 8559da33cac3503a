/*
 * Runs the app's shell and its first-run pages on the harness's navigator and checks tabs,
 * navigation stack and exit. The shell tests go through openShell, which starts at the launch page
 * and resets the stack to /app with the wanted argument. Results are read from the tabs'
 * accessibility state, the route stack, the event bus and the calls recorded by the fake platform.
 * The first-run tests start at /guide or /launch and follow the app from there to the shell or
 * out.
 */
import { fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { overlayStore } from '../../src/utils/overlay_store';
import { eventBus, RefreshTabBarIndex } from '../../src/utils/status_event';
import { Prefs } from '../../src/utils/storage';
import { pressBack } from '../fakes/back_handler';
import { nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
/**
 * A plain text page stands in for /login, so the redirect shows in the stack without the sign-in
 * form.
 */
const pages = { '/login': { component: () => <Text>sign-in page</Text> } };

/**
 * Hidden elements are included so that a tab counts even while another page covers the shell. find
 * gives undefined when no tab is selected, which becomes -1; a match on tab 0 stays 0 because ??
 * replaces just null and undefined.
 */
function selectedTab(): number {
  return [0, 1, 2, 3, 4].find((i) => screen.getByTestId(`tab-${i}`, { includeHiddenElements: true }).props.accessibilityState?.selected) ?? -1;
}

/**
 * Resetting the stack by hand skips the launch page's 2.5 s wait and lets each test choose the
 * shell's argument.
 */
async function openShell(pageParam?: Record<string, unknown>) {
  await renderApp('/launch', pages);
  const { resetTo } = jest.requireActual('../../src/utils/navigation');
  resetTo('/app', pageParam);
  await settle();
}

describe('main shell', () => {
  // Tabs run from 0 to 4. A missing index and an index out of range, such as 9, both fall back to
  // tab 0.
  it.each([
    [undefined, 0],
    [{ actIndex: 4 }, 4],
    [{ actIndex: 9 }, 0],
  ])('starts from pageParam %p on tab %p', async (param, tab) => {
    await openShell(param);
    expect(selectedTab()).toBe(tab);
  });

  it('draws the selected tab with its filled icon and the others outlined', async () => {
    await openShell({ actIndex: 2 });
    const drawn = () =>
      ['practice', 'study', 'mall', 'question', 'user'].map((n) =>
        screen.queryByTestId(`tab-icon-${n}-active`, { includeHiddenElements: true }) ? 'filled' : 'outlined',
      );
    expect(drawn()).toEqual(['outlined', 'outlined', 'filled', 'outlined', 'outlined']);
    await fireEvent.press(screen.getByTestId('tab-3'));
    expect(drawn()).toEqual(['outlined', 'outlined', 'outlined', 'filled', 'outlined']);
  });

  it('keeps the tab it shows in its own arguments, which the stack (and a browser reload) keeps', async () => {
    await openShell({ actIndex: 2 });
    const { navigationRef } = jest.requireActual('../../src/utils/navigation');
    // The shell is the root route, hence index 0. Reading the state on each call shows the
    // argument as it is after the tap, 2 and then 3.
    const shellTab = () => navigationRef.getRootState().routes[0].params.pageParam.actIndex;
    expect(shellTab()).toBe(2);
    await fireEvent.press(screen.getByTestId('tab-3'));
    await settle();
    expect(shellTab()).toBe(3);
    // Changing the tab must keep the route's other parameters, so rid has to be there still.
    expect(navigationRef.getRootState().routes[0].params.rid).toEqual(expect.any(String));
  });

  it('opens /login for the study tab when signed out and keeps the tab', async () => {
    await openShell({ actIndex: 2 });
    await fireEvent.press(screen.getByTestId('tab-1'));
    await settle();
    expect(stackNames()).toEqual(['/app', '/login']);
    expect(selectedTab()).toBe(2);
  });

  it('switches to the study tab when signed in, and fires RefreshTabBarIndex on every tap', async () => {
    // A token the server knows: the study tab loads its numbers with it.
    h.server.state.sessions.set('t', 10001);
    await seedPrefs({ token: 't' });
    await openShell();
    const seen: number[] = [];
    const off = eventBus.on(RefreshTabBarIndex, (e) => seen.push(e.value));
    await fireEvent.press(screen.getByTestId('tab-1'));
    await fireEvent.press(screen.getByTestId('tab-3'));
    await fireEvent.press(screen.getByTestId('tab-3'));
    await settle();
    off();
    // Three taps give three events: the second tap on tab 3 changes no tab but is reported as
    // well.
    expect(seen).toEqual([1, 3, 3]);
    expect(selectedTab()).toBe(3);
    expect(stackNames()).toEqual(['/app']);
  });

  // The limit is inclusive. From a first press at 10,000 ms, a second one at 12,000 exits, and one
  // at 12,100 does not.
  it.each([
    ['2.0 s', 2000, true],
    ['2.1 s', 2100, false],
  ])('leaves the app on a second back press %s later: %p', async (_n, gap, leaves) => {
    await openShell();
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(10_000);
      expect(pressBack()).toBe(true);
      expect(overlayStore.current()).toMatchObject({ text: '再按一次返回即退出' });
      now.mockReturnValue(10_000 + gap);
      pressBack();
      expect(h.fake.calls.includes('exitApp')).toBe(leaves);
      expect(stackNames()).toEqual(['/app']);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the clock frozen for later
      // tests.
      now.mockRestore();
    }
  });
});

describe('first run', () => {
  it('"同意" stores the agreement, registers WeChat and opens the shell alone', async () => {
    await renderApp('/guide', pages);
    expect(h.server.lastRequest('agreement')?.params).toEqual({ device_unique: '', key: 'user_agreement' });
    await fireEvent.press(screen.getByText('同意'));
    await settle(50);
    expect(Prefs.getBool('isAgreement')).toBe(true);
    expect(stackNames()).toEqual(['/app']);
    expect(h.fake.calls.some((c) => c.startsWith('wechat.register'))).toBe(true);
    expect(h.server.requests.filter((r) => r.key === 'agreement' && r.params?.key === 'user_agreement')).toHaveLength(2);
  });

  it('"拒绝" leaves the app and stores nothing', async () => {
    await renderApp('/guide', pages);
    await fireEvent.press(screen.getByText('拒绝'));
    expect(h.fake.calls).toContain('exitApp');
    // Checks that the key is absent, not that it is false: firstRoute sends a stored false to
    // /launch, so storing one would skip the guide at the next start.
    expect(Prefs.has('isAgreement')).toBe(false);
  });

  it('the launch page opens the shell after 2.5 s', async () => {
    await renderApp('/launch', pages);
    // Stops 200 ms short of the limit, so an early switch fails. The wait after it allows 2 s more
    // for the shell to appear.
    await nothingHappensFor(2300, 'the launch page stays before 2.5 s');
    expect(stackNames()).toEqual(['/launch']);
    await settleUntil(() => stackNames().join() === '/app', 2000, 'the shell at 2.5 s');
    expect(stackNames()).toEqual(['/app']);
  });
});
