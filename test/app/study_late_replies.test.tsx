/*
 * Closes a page while one of its requests is still waiting, then lets the reply through and checks
 * what it may still change. Each test holds a single server key, presses the control that sends
 * it, goes back to the blank root page and releases the reply. What belongs to the whole app, such
 * as the stored level or the loading overlay, must still be settled; what belongs to the closed
 * page must not happen.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import type { HandlerContext } from '../../server/types';
import type { ApiKey } from '../../src/utils/api';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
afterAll(() => settle(2100));
const token = 'tok-late';

/** Holds every reply of `key` until the answer's `release` is called. */
function hold(key: ApiKey) {
  // The promise runs its callback at once, so `release` is set before `hold` returns, which the
  // `!` tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The real handler runs after the wait, so the server's own state changes late too.
  h.server.override(key, async (ctx: HandlerContext) => {
    await held;
    return allHandlers[key]!.run(ctx);
  });
  return { release };
}

async function open(route: string, pageParam?: Record<string, unknown>) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n5', levelKeyTitle: 'N5' });
  // The blank page is the root, so a stack of length 1 means the opened page is gone.
  await renderApp('/blank', { '/blank': { component: () => <Text>blank</Text> } });
  await act(async () => goRouter(route, { pageParam }));
  await settle(200);
}

describe('replies that arrive after their page has closed', () => {
  it('a bank chosen just before the choice closes still becomes the level, and closes nothing more', async () => {
    await open('/switchWordBank');
    const reply = hold('librarySettings');
    let heard = 0;
    const off = onInvalidated(queryKeys.level, () => (heard += 1));
    await fireEvent.press(screen.getByText('N1核心词汇'));
    // Gives the press time to send its request before the page closes.
    await settle(50);
    await act(async () => goBack());
    await settleUntil(() => stackNames().length === 1, 3000, 'the choice closed');
    reply.release();
    await settleUntil(() => Prefs.getString('levelKey') === 'n1', 3000, 'the new level stored');
    off();
    expect(Prefs.getString('levelKeyTitle')).toBe('N1');
    // The level is announced once, although its page is no longer there.
    expect(heard).toBe(1);
    expect(stackNames()).toEqual(['/blank']);
  });

  it('a mark whose reply comes after the card run has closed ends nothing, and its overlay still comes down', async () => {
    // With one card in the run, the held mark is also the last one.
    h.server.override('startLearn', {
      code: 1,
      msg: '',
      data: { lists: [{ id: 7, japanese: '友達' }], total: 1, record_ids: [] },
    });
    await open('/reviewDetails', { type: 1, studyType: 1 });
    await settleUntil(() => screen.queryByText('已掌握') !== null, 3000, 'the card');
    // Held after the card shows, so loading the run is not delayed.
    const reply = hold('saveLearn');
    await fireEvent.press(screen.getByText('已掌握'));
    await settle(50);
    expect(overlayStore.current()?.kind).toBe('loading');
    await act(async () => goBack());
    await settleUntil(() => stackNames().length === 1, 3000, 'the run closed');
    reply.release();
    await settleUntil(() => overlayStore.current() == null, 3000, 'the overlay down');
    // The run's last mark would end it with a toast; the closed page shows none.
    await settle(200);
    expect(overlayStore.current()).toBeFalsy();
    // A second startLearn would mean the closed run had asked for more cards.
    expect(h.server.requests.filter((r) => r.key === 'startLearn')).toHaveLength(1);
  });
});
