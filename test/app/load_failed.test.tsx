/*
 * Checks what a page shows when its load fails and how a tap recovers it. A table pins the text
 * built from a reply, then each listed page is run against each listed failure, and two single
 * tests cover refreshing a filled list and the feedback form. For a failed first load the override
 * must be set before the page opens and cleared before the tap, so that the first request fails
 * and the retry gets the server's ordinary reply.
 */
import { fireEvent } from '@testing-library/react-native';
import { loadFailedText } from '../../src/common/components/load_failed';
import type { ApiKey } from '../../src/utils/api';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, screen, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, pullDown } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));

// Code 1 gives null, meaning there is no failure to show. Otherwise the message is appended only
// if it is a string with something besides spaces; a blank, numeric or absent msg, or a null
// reply, falls back to the bare text.
it.each([
  [{ code: 1, msg: 'ok' }, null],
  [{ code: 0, msg: '参数错误：缺少id' }, '加载失败：参数错误：缺少id'],
  [{ code: 0, msg: '  ' }, '加载失败'],
  [{ code: 0, msg: 12 }, '加载失败'],
  [{ code: 500 }, '加载失败'],
  [null, '加载失败'],
])('the failed text of %j is %p', (reply, text) => {
  expect(loadFailedText(reply)).toBe(text);
});

/** The failures a first load meets: a refusal with the server's message, and three replies that never arrive as JSON. */
const failures = [
  ['a refusal', { code: 0, msg: '服务维护中', data: null }, '加载失败：服务维护中'],
  ['HTTP 500', { raw: { status: 500, body: 'Internal Server Error' } }, '加载失败'],
  ['broken JSON', { raw: { status: 200, body: '{"code":1,"data":{"lists":[' } }, '加载失败'],
] as const;

/** Pages whose first load goes through the paged list or a page's own first load, with what shows once filled. */
const pages: { route: string; key: ApiKey; pageParam?: Record<string, unknown>; filled: string; refusalCloses?: true }[] = [
  { route: '/messageList', key: 'messageList', filled: '2024年7月JLPT报名提醒' },
  { route: '/orderList', key: 'order_list', filled: '待付款' },
  { route: '/userIntegral', key: 'signInList', filled: '立即签到' },
  // A refused product says so and closes its page; only a reply that never came leaves it waiting.
  { route: '/productDetails', key: 'product_details', pageParam: { id: 101 }, filled: '新完全掌握N1文法（中文版）', refusalCloses: true },
  { route: '/questionDetails', key: 'blogDetails', pageParam: { id: 101 }, filled: '「は」和「が」到底怎么区分？' },
];

describe.each(pages)('$route', ({ route, key, pageParam, filled, refusalCloses }) => {
  it.each(failures)('after %s shows what happened, and a tap fills the page', async (_name, reply, text) => {
    h.server.override(key, reply as never);
    await openSignedIn(h, route, { key, pageParam });
    // Only the refusal has a code property; the two raw failures do not, so they go on to the
    // retry steps even for the product page. After a refusal that page is gone and there is
    // nothing left to tap.
    if (refusalCloses && 'code' in reply) {
      await settleUntil(() => stackNames().at(-1) !== route, 3000);
      expect(stackNames().at(-1)).toBe('/blank');
      return;
    }
    await settleUntil(() => screen.queryByTestId('load-failed') !== null);
    expect(screen.getByTestId('load-failed.text').props.children).toBe(text);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The loading overlay is separate from the page's own loading view, so it is waited for on its
    // own. No overlay at all also satisfies this.
    await settleUntil(() => overlayStore.current()?.kind !== 'loading');
    expect(overlayStore.current()?.kind).not.toBe('loading');

    h.server.clearOverrides();
    // Counted before the tap, so that exactly one more request proves the retry neither loads
    // twice nor fills the page without asking.
    const before = h.server.requests.filter((r) => r.key === key).length;
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryAllByText(filled).length > 0, 5000);
    expect(screen.queryAllByText(filled).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(h.server.requests.filter((r) => r.key === key).length).toBe(before + 1);
  });
});

it('a failed refresh of a list that has rows keeps them', async () => {
  await openSignedIn(h, '/messageList', { key: 'messageList' });
  expect(screen.getAllByTestId('message-card').length).toBe(3);
  h.server.override('messageList', { code: 0, msg: '服务维护中', data: null });
  await pullDown('message-list');
  await settleUntil(() => h.server.requests.filter((r) => r.key === 'messageList').length === 2);
  // The request is counted before its reply has been handled. Without this wait the three cards
  // could be found simply because the refusal had not arrived yet.
  await settleUntil(noRequestInFlight, 3000, 'the refused refresh');
  expect(screen.getAllByTestId('message-card').length).toBe(3);
  expect(screen.queryByTestId('load-failed')).toBeNull();
});

it('the feedback form offers a retry where its kinds belong, and the kinds come with it', async () => {
  h.server.override('categoryList', { raw: { status: 500, body: '' } } as never);
  await openSignedIn(h, '/addFeedback', { key: 'categoryList' });
  await settleUntil(() => screen.queryByTestId('load-failed') !== null);
  expect(screen.queryAllByTestId('feedback-kind')).toHaveLength(0);
  h.server.clearOverrides();
  await fireEvent.press(screen.getByTestId('load-failed'));
  await settleUntil(() => screen.queryAllByTestId('feedback-kind').length > 0);
  expect(screen.queryByTestId('load-failed')).toBeNull();
});
