import type { ApiKey } from '../../src/utils/api';
import { screen, settle, setupHarness, stackNames } from '../harness';
import { openSignedIn } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settle(2100));

// Every list page against replies a server should not send: the page shows its empty or blank state.
const pages: [route: string, key: ApiKey, shown: string][] = [
  ['/userPDF', 'pdfList', '暂无数据'],
  ['/userWrite', 'myWritingList', '暂无数据'],
  ['/feedbackList', 'feedbackList', '暂无反馈记录'],
  ['/messageList', 'messageList', 'loading-view'],
  ['/userCollect', 'collectList', 'loading-view'],
];
const replies: [name: string, answer: Parameters<typeof h.server.override>[1]][] = [
  ['HTTP 500', { raw: { status: 500, body: 'oops' } }],
  ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }],
  ['a code of 2', { code: 2, msg: '', data: null }],
  ['lists of the wrong type', { code: 1, msg: '', data: { lists: 'x', total: null } }],
];

describe.each(pages)('%s', (route, key, shown) => {
  it.each(replies)('stays usable after %s', async (_name, answer) => {
    h.server.override(key, answer);
    await openSignedIn(h, route, { key });
    await settle(100);
    expect(stackNames().at(-1)).toBe(route);
    if (shown === 'loading-view') {
      // A list that shows only after a good reply: blank for failures, its empty view for an empty list.
      const empty = screen.queryByText(/暂无/);
      expect(empty !== null || screen.queryByTestId('loading-view') !== null).toBe(true);
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });
});
