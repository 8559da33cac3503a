/*
 * Checks that late replies do no harm, by holding a reply on the server side while the user moves
 * on. A practice page is opened over a plain base page, a request is sent and held, and then the
 * page is closed or another tab is chosen before the reply is let go. What remains is read from
 * the screen, the route stack, the overlay store and the server's request log.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { HandlerContext } from '../../server/types';
import type { ApiKey } from '../../src/utils/api';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import {
  noRequestInFlight,
  renderApp,
  screen,
  seedPrefs,
  settle,
  settleUntil,
  setupHarness,
  stackNames,
} from '../harness';
import { ownParams, reachEnd } from '../mall_support';
import { toast } from '../user_centre_support';

/** Practice pages whose replies come while the page has closed or a newer request has overtaken them. */

const h = setupHarness();
const token = 'tok-practice-requests';

/**
 * The base page lies under the tested one, so going back has somewhere to land. Extra prefs are
 * spread last and can replace the n2 level.
 */
async function open(route: string, pageParam: Record<string, unknown>, prefs: Record<string, string> = {}) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', ...prefs });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  await act(async () => goRouter(route, { pageParam }));
  await settle(50);
}

/** Holds every reply of `key` (answered by `answer`) until the returned release is called. */
function hold(key: ApiKey, answer: (ctx: HandlerContext) => Record<string, unknown>): () => void {
  // The promise runs its function at once, so the real resolver replaces this placeholder before
  // anyone can call it.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  // One gate serves all requests for the key: those waiting go on together, and later ones pass
  // straight through. The answer is worked out from each request's own context.
  h.server.override(key, async (ctx) => {
    await gate;
    return answer(ctx);
  });
  return () => release();
}

const loadingUp = () => overlayStore.current()?.kind === 'loading';
const sentPages = () =>
  h.server.requests
    .filter((r) => r.key === 'yearList')
    .map((r) => ownParams(r.params) as Record<string, unknown>);

describe('a reply after its page has closed', () => {
  it.each([
    ['a refusal still tells why', { code: 0, msg: '提交太频繁', data: null }, '提交太频繁'],
    ['an accepted essay opens no dialog', { code: 1, msg: '提交成功', data: { record_id: 7 } }, undefined],
  ])('hand-in of an essay: %s', async (_name, reply, message) => {
    await open('/writeArticle', { details: { id: 9024, n_type: 'gk' } });
    const release = hold('writingSubmit', () => reply);
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    // Waiting for the overlay makes sure that the hand-in has begun before the page is left.
    await settleUntil(loadingUp, 3000, 'the hand-in overlay');
    await act(async () => goBack());
    await settle(30);
    expect(stackNames()).toEqual(['/base']);
    release();
    // The overlay has to come down even though the page that raised it is gone.
    await settleUntil(() => noRequestInFlight() && !loadingUp(), 3000, 'the hand-in reply');
    await settle(30);
    if (message) expect(toast()).toBe(message);
    expect(screen.queryByText('查看写作报告')).toBeNull();
    expect(stackNames()).toEqual(['/base']);
  });
});

describe('the past-paper years', () => {
  it('a load-more overtaken by a part tab drops its page and leaves load-more working for the new part', async () => {
    const page = (year: string) => ({ code: 1, msg: '', data: { lists: [{ year, n_type: 'n2' }] } });
    h.server.override('yearList', page('2024'));
    await open('/practiceDate', { type: 2 });
    await settleUntil(() => screen.queryAllByTestId('year-card').length === 1, 3000, 'the first years');

    // The second page of the first part is held while the learner switches to the listening part.
    const release = hold('yearList', (ctx) => (ctx.params.page === 1 ? page('2023') : page('1999')));
    await reachEnd('year-list');
    await settleUntil(() => sentPages().length === 2, 3000, 'the held load-more');
    expect(sentPages()[1]).toMatchObject({ page: 2, big_type: '1,2,3' });
    await fireEvent.press(screen.getByText(/聴解/));
    release();
    await settleUntil(
      () => noRequestInFlight() && screen.queryAllByText('2023').length > 0,
      3000,
      'the new part',
    );
    await settle(30);
    expect(screen.queryByText('1999')).toBeNull();
    expect(screen.getAllByTestId('year-card').length).toBe(1);

    // Load-more asks again, for the new part's second page.
    h.server.override('yearList', { code: 1, msg: '', data: { lists: [] } });
    await reachEnd('year-list');
    await settleUntil(() => screen.queryByText('已经到底了!') !== null, 3000, 'the end of the new part');
    // Page 2, not 3: the dropped reply did not move the new part's page count.
    expect(sentPages().at(-1)).toMatchObject({ page: 2, big_type: '4' });
  });
});
