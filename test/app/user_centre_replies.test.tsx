/*
 * Opens each of five list routes against each of five bad replies and checks that the page stays
 * on top of the stack with a view the user can act on or read. The two tables are crossed, and the
 * last column of `replies` picks the expected view: a string is the exact text of the failed view,
 * null means the empty list's text.
 */
import type { ApiKey } from '../../src/utils/api';
import { noRequestInFlight, screen, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, toast } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

// Every list page against replies a server should not send: a failed first load shows what happened
// with its retry; a list of the wrong type is an empty list.
const pages: [route: string, key: ApiKey, empty: string][] = [
  ['/userPDF', 'pdfList', '暂无数据'],
  ['/userWrite', 'myWritingList', '暂无数据'],
  ['/feedbackList', 'feedbackList', '暂无反馈记录'],
  ['/messageList', 'messageList', '暂无消息'],
  ['/userCollect', 'collectList', '暂无收藏记录'],
];
const replies: [name: string, answer: Parameters<typeof h.server.override>[1], failed: string | null][] = [
  ['HTTP 500', { raw: { status: 500, body: 'oops' } }, '加载失败'],
  ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }, '加载失败'],
  ['a code of 2', { code: 2, msg: '', data: null }, '加载失败'],
  ['a refusal', { code: 0, msg: '服务维护中', data: null }, '加载失败：服务维护中'],
  ['lists of the wrong type', { code: 1, msg: '', data: { lists: 'x', total: null } }, null],
];

describe.each(pages)('%s', (route, key, empty) => {
  it.each(replies)('stays usable after %s', async (_name, answer, failed) => {
    // The override has to be set before the page opens, because opening sends the first load.
    h.server.override(key, answer);
    await openSignedIn(h, route, { key });
    await settleUntil(noRequestInFlight, 3000, 'the reply');
    expect(stackNames().at(-1)).toBe(route);
    if (failed === null) {
      expect(screen.getByText(empty)).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
    } else {
      expect(screen.getByTestId('load-failed.text').props.children).toBe(failed);
      // A failed load must not also read as an empty list.
      expect(screen.queryByText(empty)).toBeNull();
    }
  });
});
