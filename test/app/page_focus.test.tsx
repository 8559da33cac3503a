import { act } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';
import { focusWatchedRouteCount, TabShownContext, tabShown, usePageFocusEffect } from '../../src/common/page_focus';
import { ScaffoldBuildTheme } from '../../src/common/scaffold_build_theme';
import { goBack, goRouter, navigationRef } from '../../src/utils/navigation';
import { pressBack } from '../fakes/back_handler';
import { renderApp, settle, stackNames, setupHarness } from '../harness';

/**
 * The navigator's event emitter keeps an entry per event type and route key from the first
 * `addListener` on that route for as long as the app runs. Recorded here: the event types each route
 * key was ever given a listener for. The navigator's scene view adds a "focus" listener to every
 * route itself; the app must add none of its own.
 */
const mockSlots = new Map<string, Set<string>>();
type MockConsumer = { addListener: (type: string, cb: (e: unknown) => void) => () => void };
type MockEmitter = { create: (target: string) => MockConsumer };
jest.mock('../../node_modules/@react-navigation/core/lib/module/useEventEmitter.js', () => {
  const actual = jest.requireActual(
    '../../node_modules/@react-navigation/core/lib/module/useEventEmitter.js',
  );
  const wrapped = new WeakMap<MockEmitter, MockEmitter>();
  return {
    ...actual,
    useEventEmitter: (...args: unknown[]) => {
      const emitter = actual.useEventEmitter(...args) as MockEmitter;
      let w = wrapped.get(emitter);
      if (!w) {
        w = {
          ...emitter,
          create: (target: string) => {
            const c = emitter.create(target);
            return {
              ...c,
              addListener: (type: string, cb: (e: unknown) => void) => {
                const types = mockSlots.get(target) ?? new Set<string>();
                types.add(type);
                mockSlots.set(target, types);
                return c.addListener(type, cb);
              },
            };
          },
        };
        wrapped.set(emitter, w);
      }
      return w;
    },
  };
});

setupHarness();

const backs: string[] = [];
function Framed({ name }: { name: string }) {
  return (
    <ScaffoldBuildTheme
      onBack={() => {
        backs.push(name);
        goBack();
      }}
      body={<Text>{name}</Text>}
    />
  );
}
const pages = {
  '/under': { component: () => <Framed name="under" /> },
  '/over': { component: () => <Framed name="over" /> },
};

function topKey(): string {
  return navigationRef.getCurrentRoute()!.key;
}

describe('what a closed page leaves in the navigator', () => {
  beforeEach(() => {
    backs.length = 0;
    mockSlots.clear();
  });

  it('opened and closed again and again: a closed page leaves no listener slot of its own and no focus entry', async () => {
    await renderApp('/under', pages);
    const start = focusWatchedRouteCount();
    const closed = new Set<string>();
    for (let i = 0; i < 3; i++) {
      goRouter('/over', { pageParam: { i } });
      await settle();
      expect(stackNames()).toEqual(['/under', '/over']);
      closed.add(topKey());
      goBack();
      await settle();
    }
    expect(stackNames()).toEqual(['/under']);
    expect([...closed].map((k) => [...(mockSlots.get(k) ?? [])].sort())).toEqual([
      ['focus'],
      ['focus'],
      ['focus'],
    ]);
    expect(focusWatchedRouteCount()).toBe(start);
  });

  it('the back key goes to the page on top, and back to the one below once it has closed', async () => {
    await renderApp('/under', pages);
    goRouter('/over');
    await settle();
    expect(pressBack()).toBe(true);
    await settle();
    expect(backs).toEqual(['over']);
    expect(stackNames()).toEqual(['/under']);

    // The page below has its handler again; on the last page it leaves the key to the platform.
    goRouter('/over', { pageParam: { again: true } });
    await settle();
    goBack();
    await settle();
    pressBack();
    await settle();
    expect(backs).toEqual(['over', 'under']);
  });
});

describe('a focus effect in a tab page', () => {
  // The tab's own part of a page: it runs while the page is on top and its tab shows (a carousel
  // turning by itself), never under a page on top or in a hidden tab.
  const runs: string[] = [];
  const tab = tabShown(true);
  function Turning() {
    usePageFocusEffect(
      useCallback(() => {
        runs.push('start');
        return () => runs.push('stop');
      }, []),
    );
    return <Text>turning</Text>;
  }
  const tabPages = {
    '/tabs': {
      component: () => (
        <TabShownContext.Provider value={tab}>
          <Turning />
        </TabShownContext.Provider>
      ),
    },
    '/over': pages['/over'],
  };

  it('runs only while its page is on top and its tab shows, whichever changes first', async () => {
    await renderApp('/tabs', tabPages);
    expect(runs).toEqual(['start']);
    const steps: [string, () => void, string[]][] = [
      ['tab hidden', () => tab.set(false), ['stop']],
      ['a page on top of the hidden tab', () => goRouter('/over'), []],
      ['back, the tab still hidden', () => goBack(), []],
      ['tab shown', () => tab.set(true), ['start']],
      ['a page on top', () => goRouter('/over'), ['stop']],
      ['tab hidden under it', () => tab.set(false), []],
      ['tab shown under it', () => tab.set(true), []],
      ['back', () => goBack(), ['start']],
    ];
    for (const [step, change, want] of steps) {
      runs.length = 0;
      await act(async () => change());
      await settle();
      expect({ step, runs }).toEqual({ step, runs: want });
    }
  });
});
